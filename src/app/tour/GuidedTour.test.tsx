/*
 * Mounts the tour on a bare page and walks it by hand: buttons with the tour's marks are added as
 * targets, the clock is moved forward in stages, and the dialog, the address and the stored done
 * mark are read back. `loadTour` has to run before the rest of a case, since it resets the modules
 * and hands out a router, gates and scroll memory that belong to the same fresh instances as the
 * component. The browser cases come first, then the phone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOUR_DISMISS_EVENT, TOUR_DONE_EVENT, TOUR_DONE_KEY } from '../../kernel/tourGates';

// The gates remember a finished tour for the run, so each test loads the tour, its router and its gates afresh.
let navigate: (hash: string) => void;
let SKIP_SCROLL_RESTORE: Set<string>;
// Most cases are a build with sign-in, whose Settings screen has the Backup & sync card.
async function loadTour({ sync = true }: { sync?: boolean } = {}) {
  // The reset comes first, then the mock, then the imports: `vi.doMock` is not hoisted and reaches
  // only imports made after it. The config module keeps its other exports and has just the sync
  // switch replaced.
  vi.resetModules();
  vi.doMock('../../study/account/config', async (original) => ({ ...(await original<object>()), SYNC_CONFIGURED: sync }));
  const router = await import('../../kernel/router');
  navigate = router.navigate;
  SKIP_SCROLL_RESTORE = (await import('../../kernel/scrollMemory')).SKIP_SCROLL_RESTORE;
  const mod = await import('./GuidedTour');
  const gates = await import('../../kernel/tourGates');
  const { installFakePhone } = await import('../../kernel/native/fakePhone');
  const { tourStepsFor } = await import('./tourSteps');
  return { GuidedTour: mod.GuidedTour, gates, installFakePhone, tourStepsFor };
}

/**
 * Adds a control the tour can look up by its `data-tour` mark or by id. It hangs on the body
 * outside React's container, so unmounting the tour leaves it there and the clearing after each
 * test removes it.
 */
function target(tour: string, id?: string): HTMLElement {
  const el = document.createElement('button');
  el.dataset.tour = tour;
  if (id) el.id = id;
  el.textContent = tour;
  document.body.appendChild(el);
  return el;
}

/**
 * Moving the clock inside `act` lets React apply the state changes before the next line. Changes
 * made by a timer are applied when the call ends, so a wait over several steps needs one call per
 * step.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const dialog = () => screen.queryByRole('dialog');
const count = () => document.querySelector('.tour-count')?.textContent;

beforeEach(() => {
  vi.useFakeTimers();
  history.replaceState(null, '', '/#/');
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('GuidedTour in the browser', () => {
  it('starts on Home with "1 of 5", then goes to Settings as a tab, from appearance straight to sync', async () => {
    const { GuidedTour } = await loadTour();
    target('gallery');
    render(<GuidedTour />);
    await advance(20);
    expect(dialog()?.getAttribute('aria-label')).toBe('Your Translation Gallery');
    expect(count()).toBe('1 of 5');
    expect(screen.getByRole('button', { name: 'Next: Your Translation Gallery' })).toBeTruthy();
    const dismissed = vi.fn();
    window.addEventListener(TOUR_DISMISS_EVENT, dismissed);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(location.hash).toBe('#/settings');
    expect(SKIP_SCROLL_RESTORE.has('settings')).toBe(true);
    expect(dismissed).toHaveBeenCalledTimes(1);
    // Added after the move to Settings, so the first look misses them and the poll 16 ms later
    // finds them, within the 20 ms below.
    target('appearance');
    target('sync');
    await advance(20);
    expect(dialog()?.getAttribute('aria-label')).toBe('Make it yours');
    expect(count()).toBe('2 of 5');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await advance(20);
    expect(dialog()?.getAttribute('aria-label')).toBe('Back up and sync');
    expect(count()).toBe('3 of 5');
    window.removeEventListener(TOUR_DISMISS_EVENT, dismissed);
  });

  it('in a build without sign-in the sync step is neither counted nor waited for: appearance leads straight to the Reader', async () => {
    const { GuidedTour, tourStepsFor } = await loadTour({ sync: false });
    // The list depends on its options alone, so the phone's six steps can be checked here while
    // the mounted tour runs as in the browser, with four.
    expect(tourStepsFor({ phone: true, android: false, sync: false }).map((st) => st.id)).toEqual(['gallery', 'appearance', 'daily-verse', 'widget', 'read-aloud', 'verse-image']);
    target('gallery');
    target('appearance');
    render(<GuidedTour />);
    await advance(20);
    expect(count()).toBe('1 of 4');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await advance(20);
    expect(count()).toBe('2 of 4');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // no wait on Settings for a card the build leaves out
    expect(location.hash).toBe('#/read/kjv/1/1');
    target('read-aloud');
    await advance(20);
    expect(dialog()?.getAttribute('aria-label')).toBe('The Bible reads itself');
    expect(count()).toBe('3 of 4');
  });

  it('a target that never shows up costs its budget and the step is skipped; a give-up on the last step ends the tour', async () => {
    const { GuidedTour } = await loadTour();
    render(<GuidedTour />);
    await advance(1500);
    expect(location.hash).toBe('#/');
    await advance(200);
    expect(location.hash).toBe('#/settings');
    // Two calls, as each step starts its own budget only once React has drawn it: appearance is
    // given up in the first, sync in the second, and the tour moves on to the Reader.
    await advance(1700);
    await advance(1700);
    expect(location.hash).toBe('#/read/kjv/1/1');
    // Two Reader steps have to be given up from here. One call can skip at most one step, so the
    // read-aloud step must run out within the first 8100 ms and the last step within the 8100 ms
    // after that.
    await advance(7900);
    expect(localStorage.getItem(TOUR_DONE_KEY)).toBeNull();
    await advance(200);
    expect(localStorage.getItem(TOUR_DONE_KEY)).toBeNull();
    await advance(8100);
    expect(dialog()).toBeNull();
    expect(localStorage.getItem(TOUR_DONE_KEY)).toBe('1');
  });

  it.each([
    ['Skip tour', () => fireEvent.click(screen.getByRole('button', { name: 'Skip tour' }))],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ])('%s ends the tour for good and releases the gates', async (_label, act1) => {
    const { GuidedTour, gates } = await loadTour();
    target('gallery');
    const done = vi.fn();
    window.addEventListener(TOUR_DONE_EVENT, done);
    const view = render(<GuidedTour />);
    await advance(20);
    act(act1);
    expect(dialog()).toBeNull();
    expect(done).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(TOUR_DONE_KEY)).toBe('1');
    expect(gates.isTourDone()).toBe(true);
    view.unmount();
    // A new mount has no memory of its own that the tour was stopped, so here it is the gate that
    // keeps it from starting.
    render(<GuidedTour />);
    await advance(100);
    expect(dialog()).toBeNull();
    window.removeEventListener(TOUR_DONE_EVENT, done);
  });

  it('a storage that refuses the end still ends it for this run, and it does not start again on Home', async () => {
    const { GuidedTour } = await loadTour();
    target('gallery');
    // With each write failing, the end can be held in memory alone; going to Search and back to
    // Home then gives the tour another occasion to start.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    render(<GuidedTour />);
    await advance(20);
    fireEvent.click(screen.getByRole('button', { name: 'Skip tour' }));
    act(() => navigate('#/search'));
    act(() => navigate('#/'));
    await advance(100);
    expect(dialog()).toBeNull();
  });

  it('leaving the step’s screen hides it and ends the tour after 600 ms; coming back sooner keeps it', async () => {
    const { GuidedTour } = await loadTour();
    target('gallery');
    render(<GuidedTour />);
    await advance(20);
    act(() => navigate('#/search'));
    expect(dialog()).toBeNull();
    // 500 ms away is under the 600 ms limit. The 200 ms after the return reach 700 ms from
    // leaving, so a countdown that had not been cancelled would have ended the tour by then.
    await advance(500);
    act(() => navigate('#/'));
    await advance(200);
    expect(dialog()).not.toBeNull();
    act(() => navigate('#/search'));
    await advance(650);
    expect(localStorage.getItem(TOUR_DONE_KEY)).toBe('1');
    act(() => navigate('#/'));
    await advance(50);
    expect(dialog()).toBeNull();
  });

  it('a tour finished in another window stops here without marking again', async () => {
    const { GuidedTour } = await loadTour();
    target('gallery');
    render(<GuidedTour />);
    await advance(20);
    const done = vi.fn();
    window.addEventListener(TOUR_DONE_EVENT, done);
    act(() => {
      localStorage.setItem(TOUR_DONE_KEY, '1');
      // A browser sends storage events only to the other windows, so the event of a second window
      // is made by hand here.
      window.dispatchEvent(new StorageEvent('storage', { key: TOUR_DONE_KEY, newValue: '1' }));
    });
    expect(dialog()).toBeNull();
    expect(done).not.toHaveBeenCalled();
    window.removeEventListener(TOUR_DONE_EVENT, done);
  });

  it('Tab moves only among the spotlight and the card’s buttons', async () => {
    const { GuidedTour } = await loadTour();
    target('gallery');
    render(<GuidedTour />);
    await advance(20);
    // The spotlight still has the focus at this point, as the primary button takes it only 380 ms
    // after a measurement.
    const order = ['Next: Your Translation Gallery', 'Skip tour', 'Next'];
    expect(document.activeElement?.getAttribute('aria-label')).toBe(order[0]);
    const names: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
      names.push(document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? null);
    }
    expect(names).toEqual([order[1], order[2], order[0], order[1]]);
  });

  it('the verse-image step clicks verse 1; the Image action arriving 1 s later is spotlit with the card against the tray', async () => {
    const { GuidedTour } = await loadTour();
    navigate('#/read/kjv/1/1');
    localStorage.removeItem(TOUR_DONE_KEY);
    const verse = target('', 'v1');
    const clicked = vi.fn(() => {
      // The Image action comes 1000 ms after the click, within the 2600 ms the step waits before
      // it falls back.
      setTimeout(() => {
        target('verse-tray');
        target('verse-image');
      }, 1000);
    });
    verse.addEventListener('click', clicked);
    target('read-aloud');
    act(() => navigate('#/'));
    target('gallery');
    render(<GuidedTour />);
    await advance(20);
    // jump to the Reader steps: gallery → 3 settings steps skipped by budget
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await advance(1700);
    await advance(1700);
    await advance(20);
    expect(dialog()?.getAttribute('aria-label')).toBe('The Bible reads itself');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await advance(20);
    // The step looks again every 16 ms while it waits, yet the verse is clicked just once.
    expect(clicked).toHaveBeenCalledTimes(1);
    await advance(1100);
    expect(dialog()?.getAttribute('aria-label')).toBe('Turn any verse into art');
    expect(document.querySelector('.tour-body')?.textContent).toMatch(/^Verse 1 is selected for you/);
    expect(screen.getByRole('button', { name: 'Try it' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try it' }));
    expect(dialog()).toBeNull();
    expect(localStorage.getItem(TOUR_DONE_KEY)).toBe('1');
  });

  it('without the Image action 2600 ms after the click, verse 1 is spotlit with the fallback text', async () => {
    const { GuidedTour } = await loadTour();
    target('', 'v1');
    render(<GuidedTour />);
    act(() => navigate('#/read/kjv/1/1'));
    // the tour starts only on Home; start it there and walk to the last step by budgets
    act(() => navigate('#/'));
    // Gallery, appearance and sync run out one after the other, then the read-aloud step with its
    // longer budget.
    for (const ms of [1700, 1700, 1700, 8100]) await advance(ms);
    await advance(20);
    // The verse was clicked as the last step started: 20 + 2500 = 2520 ms is short of 2600, and
    // 200 ms more makes 2720.
    await advance(2500);
    expect(dialog()).toBeNull();
    await advance(200);
    expect(dialog()?.getAttribute('aria-label')).toBe('Turn any verse into art');
    expect(document.querySelector('.tour-body')?.textContent).toBe(
      'Tap any verse, then Image in the tray: it becomes a shareable verse card, painted in your theme.',
    );
  });
});

describe('GuidedTour on the phone', () => {
  it('has seven steps, with the daily verse and the widget, and the Android read-aloud sentence', async () => {
    const { GuidedTour, installFakePhone, tourStepsFor } = await loadTour();
    // The phone is installed before the tour is mounted, because the step list is worked out once,
    // at the first draw.
    const phone = installFakePhone({ platform: 'android' });
    try {
      target('gallery');
      target('appearance');
      target('daily-verse');
      render(<GuidedTour />);
      await advance(20);
      expect(count()).toBe('1 of 7');
      fireEvent.click(screen.getByRole('button', { name: 'Next' }));
      await advance(20);
      fireEvent.click(screen.getByRole('button', { name: 'Next' }));
      await advance(20);
      expect(dialog()?.getAttribute('aria-label')).toBe('A verse, every morning');
      expect(count()).toBe('3 of 7');
      // Index 5 is the read-aloud step: with sync it stands sixth of seven, one place later than
      // in the list without sync.
      expect(tourStepsFor({ phone: true, android: true, sync: true })[5]!.body).toMatch(/It keeps reading even with the screen off\.$/);
      expect(tourStepsFor({ phone: true, android: false, sync: true })[5]!.body).not.toMatch(/screen off/);
    } finally {
      phone.uninstall();
    }
  });
});
