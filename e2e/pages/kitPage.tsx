// Test page for the UI kit and the dock, served by the dev server (never part of the built app).
// ?app also starts the whole app (Home screen) under the test controls.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MotionConfig } from 'motion/react';
import { AppHeader, BottomSheet, DivineNameText, EmptyState, IconButton, SegmentedChoice, SkeletonRows, Spinner } from '../../src/kernel/ui';
import { DockNav } from '../../src/app/dock';
import '../../src/kernel/settings';
import '../../src/kernel/styles/fonts.css';
import '../../src/kernel/styles/tokens.css';
import '../../src/kernel/styles/base.css';

/**
 * Widens the global Window type so kitLog can be used here without casts. The field isn't optional
 * because the module assigns it while loading, before main renders anything that writes to it.
 */
declare global {
  interface Window {
    kitLog: { windowKeys: string[]; closes: string[] };
  }
}

// Both lists only grow and keep the order of events; a reload starts them empty.
window.kitLog = { windowKeys: [], closes: [] };
// Listens in the bubble phase, so a key press whose propagation is stopped further down leaves no
// entry here.
window.addEventListener('keydown', (e) => window.kitLog.windowKeys.push(e.key));

/**
 * Tests only for the presence of the parameter, so "?app", "?app=" and "?app=0" all count. It is
 * read once at load, and a later hash change leaves it as it is.
 */
const withApp = new URLSearchParams(location.search).has('app');

/**
 * Strokes with currentColor, so the icon follows the text colour of whatever holds it, and sets no
 * size of its own.
 */
function Star() {
  return (
    <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8">
      <path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z" />
    </svg>
  );
}

/**
 * Holds the open state of the four sheets. The button for sheet B sits inside sheet A and leaves
 * `a` true, so the two can be open on top of each other.
 */
function Controls() {
  const [a, setA] = useState(false);
  const [b, setB] = useState(false);
  const [full, setFull] = useState(false);
  // Turns true from its button and never back: this sheet's onClose only logs the request, so it
  // stays open until a reload.
  const [stubborn, setStubborn] = useState(false);
  // Shared by the choice on the page and the one in sheet A, so a change in either shows in both.
  // The value must equal one of the option keys; '1.6' selects Compact.
  const [spacing, setSpacing] = useState('1.6');
  const [star, setStar] = useState(false);
  // Builds the onClose handler for one sheet. Each request is logged, so closing B and then A
  // gives closes = ['B', 'A'], and a sheet that asked twice would appear twice.
  const close = (name: string, set: (v: boolean) => void) => () => {
    window.kitLog.closes.push(name);
    set(false);
  };
  // Both branches below have a button with the id open-a, but withApp lets only one of them
  // render, so the id stays unique.
  return (
    <div className="kit" style={{ padding: withApp ? 0 : '0 0 200px' }}>
      {!withApp && (
        <>
          <AppHeader
            left={<IconButton label="Back">‹</IconButton>}
            title="A very long screen title that must be cut with an ellipsis"
            right={
              <IconButton label="Star" active={star} onClick={() => setStar(!star)}>
                <Star />
              </IconButton>
            }
          />
          <div style={{ padding: 16, display: 'grid', gap: 16 }}>
            <div style={{ display: 'flex', gap: 8 }}>
              <button id="open-a" onClick={() => setA(true)}>
                Open sheet A
              </button>
              <button id="open-full" onClick={() => setFull(true)}>
                Open full sheet
              </button>
              <button id="open-stubborn" onClick={() => setStubborn(true)}>
                Open stubborn sheet
              </button>
            </div>
            <SegmentedChoice
              label="Line spacing"
              options={[
                { key: '1.6', label: 'Compact' },
                { key: '1.75', label: 'Normal' },
                { key: '1.95', label: 'Relaxed' },
              ]}
              value={spacing}
              onChange={setSpacing}
            />
            <p id="verse" style={{ fontFamily: 'var(--reader-font-family)', fontSize: 18 }}>
              <DivineNameText text="The LORD is my shepherd; I shall not want. The LORD'S house, O GOD." sc />
            </p>
            <Spinner />
            <SkeletonRows rows={6} />
            <EmptyState icon={<Star />} text="No bookmarks yet" note="Tap a verse to keep it here." action={{ label: 'Open the Bible', onClick: () => {} }} />
          </div>
        </>
      )}
      {withApp && (
        <button id="open-a" style={{ position: 'fixed', top: 8, right: 8, zIndex: 5 }} onClick={() => setA(true)}>
          Open sheet A
        </button>
      )}
      <BottomSheet open={a} onClose={close('A', setA)} title="Reading options">
        <p style={{ marginTop: 0, color: 'var(--c-muted)' }}>Choose how the chapter is shown.</p>
        <SegmentedChoice
          label="Line spacing in sheet"
          options={[
            { key: '1.6', label: 'Compact' },
            { key: '1.75', label: 'Normal' },
            { key: '1.95', label: 'Relaxed' },
          ]}
          value={spacing}
          onChange={setSpacing}
        />
        <div style={{ display: 'grid', gap: 8, marginTop: 16 }}>
          <button id="first-action" style={{ minHeight: 44 }}>
            First action
          </button>
          <input aria-label="Note" placeholder="A note" style={{ minHeight: 44, padding: '0 12px' }} />
          <button id="open-b" style={{ minHeight: 44 }} onClick={() => setB(true)}>
            Open sheet B
          </button>
          <a id="last-link" href="#/about">
            About this app
          </a>
        </div>
      </BottomSheet>
      <BottomSheet open={b} onClose={close('B', setB)} title="Second sheet">
        <button id="inner-b">Inner</button>
      </BottomSheet>
      <BottomSheet open={full} onClose={close('full', setFull)} title="Full sheet" full>
        {Array.from({ length: 60 }, (_, i) => (
          <p key={i}>Row {i + 1}</p>
        ))}
      </BottomSheet>
      <BottomSheet open={stubborn} onClose={() => window.kitLog.closes.push('stubborn')} title="Stubborn sheet">
        <p>Its owner never closes it.</p>
      </BottomSheet>
    </div>
  );
}

/**
 * The app is started first because the dock check looks once, 300 ms later, for a .dock element.
 * Without ?app the && skips that wait and the dock is drawn here.
 */
async function main() {
  if (withApp) {
    // Imported on demand, so the plain kit page doesn't load the app's start-up module.
    const { startUp } = await import('../../src/app/startUp');
    startUp();
  }
  let host = document.getElementById('root')!;
  if (withApp) {
    // A separate element gives the controls their own React root beside the app, since one
    // container can't serve two roots.
    host = document.createElement('div');
    host.id = 'kit-root';
    document.body.appendChild(host);
  }
  // The dock joins the page unless the app root already draws it.
  const appHasDock = withApp && (await new Promise<boolean>((r) => setTimeout(() => r(!!document.querySelector('.dock')), 300)));
  // StrictMode renders components twice in development, but kitLog is written only from event
  // handlers, so its entries aren't doubled.
  createRoot(host).render(
    <StrictMode>
      <MotionConfig reducedMotion="user">
        <Controls />
        {!appHasDock && <DockNav />}
      </MotionConfig>
    </StrictMode>,
  );
}

void main();
