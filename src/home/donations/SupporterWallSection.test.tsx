/*
 * Renders the wall against a fake app server and checks what a visitor sees in its two lists. Each
 * test chooses the cached wall and the reply first, since rendering reads the cache and asks the
 * server at once. The reply sits in a shared variable that the route handler reads per request, so
 * a test can change it between render and answer. Counting the requests to the donations route
 * shows when the component asks again.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeAppServer, type FakeAppServer } from '../../study/testing/fakeAppServer';
import { EMPTY_WALL_TEXT, SupporterWallSection } from './SupporterWallSection';
import { resetSupporterWallThrottleForTests, SUPPORTER_WALL_CACHE_KEY, SUPPORTER_WALL_REFETCH_MS, type Giver, type SupporterWall } from './supporterWall';

// Vitest lifts this call above the imports, so the factory loads its module itself; a name
// imported at the top might not be ready when it runs.
vi.mock('../../kernel/buildConfig', async () => (await import('../../study/testing/accountTestConfig')).configuredBuild);

const giver = (name: string, more: Partial<Giver> = {}): Giver => ({ name, amount: 500, currency: 'PHP', ...more });
const wallOf = (givers: Giver[], configured = true): SupporterWall => ({ configured, count: givers.length, givers });
const CACHED = wallOf([giver('Cached Giver')]);

let server: FakeAppServer;
let wallReply: unknown;
beforeEach(() => {
  // The throttle lives in the module and outlasts a test; without this reset an earlier test's ask
  // could affect the request counts of the next.
  resetSupporterWallThrottleForTests();
  server = installFakeAppServer();
  wallReply = wallOf([]);
  // The handler reads wallReply when a request comes, so an assignment made after this line still
  // reaches the component.
  server.on('/api/donations', () => ({ status: 200, body: wallReply }));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const cacheWall = (wall: SupporterWall) => localStorage.setItem(SUPPORTER_WALL_CACHE_KEY, JSON.stringify({ ts: 1, wall }));
const asks = () => server.to('/api/donations').length;
const section = () => screen.getByRole('region', { name: 'Support the work' });
const list = (name: string) => screen.getByRole('list', { name });
const rowTexts = (name: string) => within(list(name)).getAllByRole('listitem').map((li) => li.textContent);
/** Lets the fetch and its state update finish. */
const settle = () => act(async () => {});

/**
 * An own property on document shadows the inherited getter, and configurable lets a later call
 * define it again. The event must follow the change, because the component's listener reads the
 * state as it runs.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('SupporterWallSection', () => {
  it('shows the cached wall at once, then the fetched one; "Give a gift" calls onGive', async () => {
    cacheWall(CACHED);
    // The reply is held back so that the cached wall can be checked while the request is still
    // open; otherwise the fresh wall might already have replaced it.
    const hold = server.hold('/api/donations');
    const onGive = vi.fn();
    render(<SupporterWallSection onGive={onGive} />);
    // Row text is rank, name and amount run together: "1", "Cached Giver", "₱500". This giver has
    // no organisation or date, so nothing else appears.
    expect(rowTexts('Top givers')).toEqual(['1Cached Giver₱500']);
    await hold.arrived;
    wallReply = wallOf([giver('Fresh Giver', { amount: 12.5, currency: 'USD' })]);
    hold.release();
    await screen.findAllByText('Fresh Giver');
    expect(screen.queryByText('Cached Giver')).toBeNull();
    fireEvent.click(within(section()).getByRole('button', { name: 'Give a gift' }));
    expect(onGive).toHaveBeenCalledTimes(1);
  });

  it('lists the recent gifts newest first with dots and the top givers ranked, with organisation, amount and day', async () => {
    // Only Date is faked. The timers stay real, because findAllByText polls with them and would
    // hang on a frozen clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 1, 12));
    wallReply = wallOf([
      giver('Grace Church', { amount: 5000, org: 'Cebu City', date: '2026-03-02', createdAt: '2026-03-02T10:00:00Z' }),
      giver('Ana', { amount: 12.5, currency: 'USD', date: '2025-12-24' }),
      giver('Ben', { amount: 250, date: '2026-03-05' }),
      giver('Carla', { amount: 100 }),
    ]);
    render(<SupporterWallSection onGive={() => {}} />);
    await screen.findAllByText('Grace Church');
    // Ben's March 5 comes before Grace Church's March 2, and Carla, who has no date, comes last.
    // Ana's day carries its year because the clock stands in 2026.
    expect(rowTexts('Recently approved')).toEqual(['Ben₱250Mar 5', 'Grace ChurchCebu City₱5,000Mar 2', 'Ana$12.50Dec 24, 2025', 'Carla₱100']);
    // This list keeps the order of the reply and numbers it: Ana's $12.50 stays above Ben's ₱250,
    // so the component does not rank by amount itself.
    expect(rowTexts('Top givers')).toEqual(['1Grace ChurchCebu City₱5,000Mar 2', '2Ana$12.50Dec 24, 2025', '3Ben₱250Mar 5', '4Carla₱100']);
    // The pattern takes a text of exactly one digit, which leaves out names, amounts and days.
    const ranks = within(list('Top givers')).getAllByText(/^\d$/);
    // Ranks 1 to 3 carry data-podium; for rank 4 the value is undefined and React leaves the
    // attribute out.
    expect(ranks.map((r) => [r.getAttribute('aria-hidden'), r.hasAttribute('data-podium')])).toEqual([
      ['true', true],
      ['true', true],
      ['true', true],
      ['true', false],
    ]);
  });

  it('draws names, organisations and amounts from the server as text, never as markup', async () => {
    const name = '<img src=x onerror="window.hacked=1"><b>Grace</b>';
    wallReply = wallOf([giver(name, { org: '<script>alert(1)</script>' })]);
    render(<SupporterWallSection onGive={() => {}} />);
    const shown = await screen.findAllByText(name);
    // One giver appears twice, once in each list.
    expect(shown).toHaveLength(2);
    expect(screen.getAllByText('<script>alert(1)</script>')).toHaveLength(2);
    expect(section().querySelector('img, b, script')).toBeNull();
  });

  it.each<[string, unknown]>([
    ['a wall that is not configured', wallOf([giver('Hidden Giver')], false)],
    ['an empty configured wall', wallOf([])],
  ])('%s replaces a cached wall on screen with the empty line', async (_, reply) => {
    cacheWall(CACHED);
    wallReply = reply;
    render(<SupporterWallSection onGive={() => {}} />);
    await screen.findByText(EMPTY_WALL_TEXT);
    expect(screen.queryByRole('list')).toBeNull();
    // The first case sends a giver along with configured false, so the flag alone must keep the
    // name off the wall.
    expect(screen.queryByText('Hidden Giver')).toBeNull();
  });

  it('a wall that is not configured leaves the cache for the next start', async () => {
    cacheWall(CACHED);
    wallReply = wallOf([], false);
    render(<SupporterWallSection onGive={() => {}} />);
    await screen.findByText(EMPTY_WALL_TEXT);
    // The time stamp is still 1, so the entry was not even rewritten with the same wall.
    expect(JSON.parse(localStorage.getItem(SUPPORTER_WALL_CACHE_KEY)!)).toEqual({ ts: 1, wall: CACHED });
  });

  it.each<[string, unknown]>([
    ['a reply without count', { configured: true, givers: [giver('Bad')] }],
    ['a giver with the amount as text', { configured: true, count: 1, givers: [{ ...giver('Bad'), amount: '500' }] }],
  ])('%s keeps the cached wall', async (_, reply) => {
    cacheWall(CACHED);
    wallReply = reply;
    render(<SupporterWallSection onGive={() => {}} />);
    await settle();
    // Without this count the test would also pass if no request had been made, since the cached
    // wall is on screen from the first render.
    expect(asks()).toBe(1);
    expect(rowTexts('Top givers')).toEqual(['1Cached Giver₱500']);
  });

  it('without a cache or a reply shows the empty line', async () => {
    server.cutOff(true);
    render(<SupporterWallSection onGive={() => {}} />);
    // The empty line is there from the first render, so waiting for its text would prove nothing;
    // the failed request has to finish first.
    await settle();
    expect(screen.getByText(EMPTY_WALL_TEXT)).toBeTruthy();
  });

  it('shows ten rows of eleven in each list; "See all 11" opens one list for good and leaves the other short', async () => {
    // The days run from 2026-01-10 to 2026-01-20, so Giver 11 is the newest and Giver 1 falls
    // outside the short recent list, yet leads the top givers.
    wallReply = wallOf(Array.from({ length: 11 }, (_, i) => giver(`Giver ${String(i + 1)}`, { date: `2026-01-${String(10 + i)}` })));
    render(<SupporterWallSection onGive={() => {}} />);
    await screen.findAllByText('Giver 1');
    expect(rowTexts('Recently approved')).toHaveLength(10);
    expect(rowTexts('Top givers')).toHaveLength(10);
    const more = screen.getAllByRole('button', { name: 'See all 11' });
    expect(more).toHaveLength(2);
    // Buttons come in document order: index 0 belongs to the recent list, index 1 to the top
    // givers.
    fireEvent.click(more[1]!);
    expect(rowTexts('Top givers')).toHaveLength(11);
    expect(rowTexts('Recently approved')).toHaveLength(10);
    expect(screen.getAllByRole('button', { name: 'See all 11' })).toHaveLength(1);
    // a later reply does not fold the opened list again
    await act(async () => window.dispatchEvent(new Event('online')));
    expect(rowTexts('Top givers')).toHaveLength(11);
  });

  it('asks on mount and when coming online always, when shown again only three minutes after the last ask', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-10T09:00:00Z'));
    render(<SupporterWallSection onGive={() => {}} />);
    await settle();
    expect(asks()).toBe(1);
    // One minute is inside the throttle, so being shown again sends nothing, while coming online
    // at the same moment does.
    vi.setSystemTime(Date.now() + 60_000);
    await act(async () => setVisibility('visible'));
    expect(asks()).toBe(1);
    await act(async () => window.dispatchEvent(new Event('online')));
    expect(asks()).toBe(2);
    // The clock moves by exactly the interval from the online ask, so the limit itself counts as
    // long enough. Going hidden still sends nothing.
    vi.setSystemTime(Date.now() + SUPPORTER_WALL_REFETCH_MS);
    await act(async () => setVisibility('hidden'));
    expect(asks()).toBe(2);
    await act(async () => setVisibility('visible'));
    expect(asks()).toBe(3);
  });

  it('after unmount hears neither coming online nor being shown again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-10T09:00:00Z'));
    const view = render(<SupporterWallSection onGive={() => {}} />);
    await settle();
    view.unmount();
    // With the interval over, the throttle cannot explain a missing request; only the removed
    // listeners can.
    vi.setSystemTime(Date.now() + SUPPORTER_WALL_REFETCH_MS);
    window.dispatchEvent(new Event('online'));
    setVisibility('visible');
    await settle();
    expect(asks()).toBe(1);
  });
});
