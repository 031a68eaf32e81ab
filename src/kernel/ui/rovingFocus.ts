// One Tab stop for a group of buttons (a toolbar, a grid of numbers): the arrow keys move between them,
// Home and End go to the ends, and typing a number or a name jumps to it. The group keeps the last focused
// item as its Tab stop, so Tab leaves the group in one press and coming back lands where the user was.

import { useCallback, useLayoutEffect, useRef, type FocusEvent, type KeyboardEvent, type RefObject } from 'react';

/** Typed characters this close together make one word to jump to. */
const TYPEAHEAD_RESET_MS = 800;

export interface RovingOptions {
  /** the group's items, in order (matched inside the group's element) */
  items: string;
  /** the item that holds the Tab stop before the user has chosen one (else the first) */
  prefer?: string;
  /** jump to the item whose text begins with what is typed */
  typeahead?: boolean;
}

export interface RovingHandlers {
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  onFocus: (event: FocusEvent<HTMLElement>) => void;
}

function itemsOf(group: HTMLElement, selector: string): HTMLElement[] {
  return [...group.querySelectorAll<HTMLElement>(selector)].filter((el) => !(el as HTMLButtonElement).disabled && !el.closest('[hidden], [inert]'));
}

/**
 * The item above or below `from` as laid out: the nearest visual row in that direction, and in it the item
 * whose middle is closest to `from`'s middle. Works for wrapped rows and grids alike.
 */
export function verticalNeighbour(items: readonly HTMLElement[], from: HTMLElement, direction: 1 | -1): HTMLElement | null {
  const at = from.getBoundingClientRect();
  const middle = at.left + at.width / 2;
  const boxes = items.filter((el) => el !== from).map((el) => ({ el, box: el.getBoundingClientRect() }));
  const beyond = boxes.filter(({ box }) => (direction > 0 ? box.top >= at.bottom - 1 : box.bottom <= at.top + 1));
  if (beyond.length === 0) return null;
  const edge = direction > 0 ? Math.min(...beyond.map((b) => b.box.top)) : Math.max(...beyond.map((b) => b.box.bottom));
  const row = beyond.filter(({ box }) => (direction > 0 ? box.top - edge < box.height / 2 : edge - box.bottom < box.height / 2));
  let best = row[0]!;
  for (const candidate of row) {
    const d = Math.abs(candidate.box.left + candidate.box.width / 2 - middle);
    if (d < Math.abs(best.box.left + best.box.width / 2 - middle)) best = candidate;
  }
  return best.el;
}

/** The item for typed text: the one that reads exactly so, else the first that begins with it. */
export function typeaheadMatch(items: readonly HTMLElement[], typed: string): HTMLElement | null {
  const needle = typed.toLowerCase();
  const text = (el: HTMLElement) => (el.textContent ?? '').trim().toLowerCase();
  return items.find((el) => text(el) === needle) ?? items.find((el) => text(el).startsWith(needle)) ?? null;
}

/**
 * Makes the element behind `groupRef` a roving group over `options.items`. Spread the handlers on that
 * element; the items must not set a tab index of their own.
 */
export function useRovingFocus(groupRef: RefObject<HTMLElement | null>, options: RovingOptions): RovingHandlers {
  const current = useRef<HTMLElement | null>(null);
  const typed = useRef({ text: '', at: 0 });
  const { items: selector, prefer, typeahead } = options;

  // After every drawing: exactly one item is in the Tab order (the remembered one while it is still there).
  useLayoutEffect(() => {
    const el = groupRef.current;
    if (!el) return;
    const items = itemsOf(el, selector);
    let stop = current.current && items.includes(current.current) ? current.current : null;
    if (!stop) stop = (prefer ? items.find((item) => item.matches(prefer)) : undefined) ?? items[0] ?? null;
    current.current = stop;
    for (const item of items) item.tabIndex = item === stop ? 0 : -1;
  });

  const moveTo = useCallback(
    (target: HTMLElement, items: readonly HTMLElement[]) => {
      for (const item of items) item.tabIndex = item === target ? 0 : -1;
      current.current = target;
      target.focus();
    },
    [],
  );

  const onFocus = useCallback(
    (event: FocusEvent<HTMLElement>) => {
      const el = groupRef.current;
      if (!el || !(event.target instanceof HTMLElement)) return;
      const items = itemsOf(el, selector);
      if (!items.includes(event.target)) return;
      current.current = event.target;
      for (const item of items) item.tabIndex = item === event.target ? 0 : -1;
    },
    [groupRef, selector],
  );

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLElement>) => {
      const el = groupRef.current;
      if (!el || event.altKey || event.ctrlKey || event.metaKey) return;
      const items = itemsOf(el, selector);
      const from = items.find((item) => item === event.target);
      if (!from) return;
      const i = items.indexOf(from);
      let target: HTMLElement | null;
      switch (event.key) {
        case 'ArrowRight':
          target = items[(i + 1) % items.length]!;
          break;
        case 'ArrowLeft':
          target = items[(i - 1 + items.length) % items.length]!;
          break;
        case 'ArrowDown':
          target = verticalNeighbour(items, from, 1);
          break;
        case 'ArrowUp':
          target = verticalNeighbour(items, from, -1);
          break;
        case 'Home':
          target = items[0]!;
          break;
        case 'End':
          target = items[items.length - 1]!;
          break;
        default:
          if (typeahead && event.key.length === 1 && event.key.trim() !== '') {
            const now = event.timeStamp;
            const text = now - typed.current.at < TYPEAHEAD_RESET_MS ? typed.current.text + event.key : event.key;
            typed.current = { text, at: now };
            target = typeaheadMatch(items, text);
            if (!target) return;
          } else {
            return;
          }
      }
      // Arrows at the edge of a grid stay put, but still do not scroll the page.
      event.preventDefault();
      if (target) moveTo(target, items);
    },
    [groupRef, selector, typeahead, moveTo],
  );

  return { onKeyDown, onFocus };
}
