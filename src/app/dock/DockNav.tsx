/*
 * Draws the tab bar and briefly names a tab in a bubble after a press or a route change. A press
 * either navigates or, when the tab's own route is already open, shows the bubble directly; after
 * a navigation the bubble comes from the route subscription instead. Both ways meet in one
 * function that owns a single hide timer, which moves the bubble from shown to leaving, and the
 * end of the fade-out animation removes it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from '../../kernel/store';
import { buildReaderHash, currentRoute, navigate } from '../../kernel/router';
import { currentSettings } from '../../kernel/settings';
import { readLastReadMirror } from '../../study/lastRead';
import { vibrate } from '../../kernel/native/vibrate';
import { DOCK_TABS, activeDockTab, type DockTabKey } from './dockTabs';
import './DockNav.css';

const BUBBLE_MS = 1300;
const PRESS_VIBRATION_MS = 8;
const DOCK_ICON_PX = 21;
// The active tab's glyph is drawn bolder rather than in another shape.
const ACTIVE_STROKE = 2.3;
const IDLE_STROKE = 1.7;

/**
 * The id grows with each showing and serves as the React key, so a repeated press on one tab
 * mounts a new element and its CSS animation starts over.
 */
interface Bubble {
  key: DockTabKey;
  id: number;
}

/**
 * For the Bible tab a stored place such as web, 19, 23, verse 4 is resumed with its verse; without
 * one, the settings' translation opens at book 1, chapter 1.
 */
function targetHash(key: DockTabKey): string {
  if (key === 'home') return '#/';
  if (key === 'read') {
    const last = readLastReadMirror();
    if (last) return buildReaderHash(last.translation, last.book, last.chapter, last.verse);
    return buildReaderHash(currentSettings.get().settings.translation, 1, 1);
  }
  return `#/${key}`;
}

/**
 * Moving from chapter 1 to chapter 2 of the Reader gives the same string twice, so it raises no
 * bubble.
 */
const placeOf = (name: string): string => `${name}\u0000${activeDockTab(name)}`;

/** The fixed tab bar at the bottom of every screen. */
export function DockNav() {
  const route = useStore(currentRoute);
  const active = activeDockTab(route.name);
  const [bubble, setBubble] = useState<Bubble | null>(null);
  // The bubble that is fading out after its time is up.
  const [leaving, setLeaving] = useState<Bubble | null>(null);
  const lastId = useRef(0);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const showBubble = useCallback((key: DockTabKey) => {
    // Without this, a press at 0 ms would hide at 1300 ms the bubble that a second press showed at
    // 1000 ms.
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    lastId.current += 1;
    const shown: Bubble = { key, id: lastId.current };
    setLeaving(null);
    setBubble(shown);
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      setBubble(null);
      setLeaving(shown);
    }, BUBBLE_MS);
  }, []);

  // A timer still running at unmount would otherwise set state on a dock that is gone.
  useEffect(
    () => () => {
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    },
    [],
  );

  // Every route change after the first draw names the active tab, except on About and the gallery.
  const firstPlace = useRef(placeOf(route.name));
  // The last place is kept in the closure, as no drawing depends on it. It is updated before the
  // About and gallery exception, so leaving those screens counts as a change.
  useEffect(() => {
    let seen = firstPlace.current;
    return currentRoute.subscribe(() => {
      const { name } = currentRoute.get();
      const place = placeOf(name);
      if (place === seen) return;
      seen = place;
      if (name === 'about' || name === 'translations') return;
      showBubble(activeDockTab(name));
    });
  }, [showBubble]);

  const press = (key: DockTabKey) => {
    vibrate(PRESS_VIBRATION_MS);
    // Compares the route's name, not the active tab: on About the active tab is Home, yet pressing
    // Home must still navigate.
    if (currentRoute.get().name === key) {
      showBubble(key);
      return;
    }
    navigate(targetHash(key));
  };

  return (
    <nav className="dock" aria-label="Main">
      <div className="dock-pill">
        {DOCK_TABS.map((tab) => {
          const isActive = tab.key === active;
          const Icon = tab.icon;
          // A shown bubble hides a leaving one on any tab, so at most one label is drawn. The
          // object itself is passed on, because the identity check below picks the fade-out class.
          const label = bubble?.key === tab.key ? bubble : !bubble && leaving?.key === tab.key ? leaving : null;
          return (
            <button
              key={tab.key}
              type="button"
              className="dock-tab"
              aria-label={tab.label}
              aria-current={isActive ? 'page' : undefined}
              data-active={isActive ? '' : undefined}
              onClick={() => press(tab.key)}
            >
              <Icon className="dock-icon" size={DOCK_ICON_PX} strokeWidth={isActive ? ACTIVE_STROKE : IDLE_STROKE} />
              <span className="dock-dot" aria-hidden="true" />
              {label && (
                <span
                  key={label.id}
                  className={label === bubble ? 'dock-bubble' : 'dock-bubble dock-bubble--out'}
                  aria-hidden="true"
                  onAnimationEnd={label === bubble ? undefined : () => setLeaving(null)}
                >
                  {tab.label}
                </span>
              )}
            </button>
          );
        })}
      </div>
    </nav>
  );
}
