/*
 * Renders the account panel, puts made-up snapshots into the real account state, and checks the
 * texts, the focus and the actions called. The actions themselves are mocks that succeed by
 * default and leave the account state alone; a test that needs a refusal overrides one for a
 * single call. The clock is set to NOW before each test, so the ages in the status line can be
 * predicted.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountPanel, GOOGLE_BUSY_MS } from './AccountPanel';
import { updateAccountState, type AccountState } from './accountState';
import { formatRelativeAge } from './formatRelativeAge';
import * as actions from './signIn';

// Vitest lifts vi.mock above the imports, so the factory loads its helper with a dynamic import.
// Without a configured build the panel would draw nothing and every query here would fail.
vi.mock('../../kernel/buildConfig', async () => (await import('../testing/accountTestConfig')).configuredBuild);
// An empty result object means no error. No mock signs a user in, so after a successful call the
// panel still shows the signed-out form; the account-creation test counts on that.
vi.mock('./signIn', () => ({
  signInWithGoogle: vi.fn(async () => ({})),
  signInWithEmail: vi.fn(async () => ({})),
  signUpWithEmail: vi.fn(async () => ({})),
  signOut: vi.fn(async () => {}),
  deleteAccount: vi.fn(async () => ({})),
}));

const NOW = 1_750_000_000_000;
const RUTH = { id: 'u1', email: 'ruth@example.org', name: 'Ruth' };

/**
 * Writes every field, so nothing from an earlier call or test is left over. The act wrapper lets
 * React finish drawing before the next check.
 */
function show(state: Partial<AccountState>) {
  act(() => updateAccountState({ phase: 'idle', user: null, lastSyncAt: null, error: null, ready: true, ...state }));
}

beforeEach(() => {
  // Only the listed functions are faked, and shouldAdvanceTime moves the fake clock along with
  // real time, so waits such as findByRole can still finish.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'], shouldAdvanceTime: true });
  vi.setSystemTime(NOW);
  show({});
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * user-event pauses between its steps with setTimeout, which is faked here; without advanceTimers
 * the clicks and typing would wait on a clock it does not move.
 */
const user = () => userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });

describe('formatRelativeAge', () => {
  // The rows sit on the edges of the rounding. 45 s is the first age that counts as a minute, 3585
  // s is 59.75 minutes and rounds to 60, and exactly 3600 s switches to hours. Halves round up: 90
  // s gives 2 min, and 3.5 days give 4 d.
  it.each([
    [null, 'never'],
    [NOW - 44_000, 'just now'],
    [NOW - 45_000, '1 min ago'],
    [NOW - 90_000, '2 min ago'],
    [NOW - 3_585_000, '60 min ago'],
    [NOW - 3_600_000, '1 h ago'],
    [NOW - 5_400_000, '2 h ago'],
    [NOW - 86_400_000, '1 d ago'],
    [NOW - 3.5 * 86_400_000, '4 d ago'],
  ])('%s gives "%s"', (time, text) => {
    expect(formatRelativeAge(time, NOW)).toBe(text);
  });
});

describe('the account panel', () => {
  it('while the start-up check runs, says it is checking', () => {
    show({ ready: false });
    render(<AccountPanel />);
    expect(screen.getByText('Checking for your account…')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The clock may creep on between NOW and the drawing, so the 44 s row has about a second to
  // spare before it would turn into "1 min ago".
  it.each([
    [{ phase: 'syncing' }, 'Syncing…'],
    [{ phase: 'error', error: 'sync failed (500)' }, 'Sync failed: sync failed (500)'],
    [{ phase: 'error', error: null }, 'Sync failed: try again'],
    [{ lastSyncAt: NOW - 44_000 }, 'Backed up just now'],
    [{ lastSyncAt: NOW - 45_000 }, 'Backed up 1 min ago'],
    [{}, 'Not backed up yet'],
  ] as const)('signed in with %j, the status line says "%s"', (state, text) => {
    show({ user: RUTH, ...state });
    render(<AccountPanel />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Ruth')).toBeTruthy();
  });

  it('a user without a name shows the e-mail and its capital first letter', () => {
    show({ user: { ...RUTH, name: '' } });
    const { container } = render(<AccountPanel />);
    expect(container.querySelector('.account-badge')?.textContent).toBe('R');
    expect(container.querySelector('.account-name')?.textContent).toBe('ruth@example.org');
  });

  it('sign-out and deletion ask first, and a refused deletion shows its text', async () => {
    show({ user: RUTH });
    render(<AccountPanel />);
    // The first question is answered no, every later one yes, so the same button is seen both
    // refused and confirmed, and the deletion below goes ahead.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValue(true);
    await user().click(screen.getByRole('button', { name: 'Sign out' }));
    expect(actions.signOut).not.toHaveBeenCalled();
    await user().click(screen.getByRole('button', { name: 'Sign out' }));
    expect(confirm).toHaveBeenLastCalledWith('Sign out? Everything stays on this device.');
    expect(actions.signOut).toHaveBeenCalledTimes(1);

    // Holds the deletion open so the disabled button can be seen while it runs. `finish` gets its
    // value when the click calls the mock, which is before it is used.
    let finish!: (r: { error?: string }) => void;
    vi.mocked(actions.deleteAccount).mockImplementationOnce(() => new Promise((r) => (finish = r)));
    await user().click(screen.getByRole('button', { name: 'Delete account' }));
    expect(confirm.mock.lastCall?.[0]).toMatch(/^Permanently delete your account\? .*Everything on THIS device stays\. This cannot be undone\.$/);
    expect((screen.getByRole('button', { name: /Delete account/ }) as HTMLButtonElement).disabled).toBe(true);
    // Awaiting act lets the code after the panel's own await run, so the alert and the re-enabled
    // button are drawn before the checks.
    await act(async () => finish({ error: 'The account could not be deleted. Try again shortly.' }));
    expect(screen.getByRole('alert').textContent).toBe('The account could not be deleted. Try again shortly.');
    expect((screen.getByRole('button', { name: 'Delete account' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('signed out, the e-mail form signs in with the trimmed address and shows a refusal in place', async () => {
    render(<AccountPanel />);
    expect(screen.getByText(/Signing up is never required/)).toBeTruthy();
    const u = user();
    await u.click(screen.getByRole('button', { name: 'Continue with email' }));
    // With no name field in sign-in mode, the address is the first field and takes the focus.
    expect(document.activeElement).toBe(screen.getByPlaceholderText('you@example.com'));
    expect(screen.queryByPlaceholderText('Name (optional)')).toBeNull();
    expect(screen.getByPlaceholderText('Password (8+ characters)').getAttribute('autocomplete')).toBe('current-password');
    vi.mocked(actions.signInWithEmail).mockResolvedValueOnce({ error: 'Invalid email or password' });
    await u.type(screen.getByPlaceholderText('you@example.com'), '  ruth@example.org ');
    await u.type(screen.getByPlaceholderText('Password (8+ characters)'), ' pass word ');
    await u.click(screen.getByRole('button', { name: 'Sign in' }));
    // The address loses its outer spaces; the password keeps them, since they may be part of it.
    expect(actions.signInWithEmail).toHaveBeenCalledWith('ruth@example.org', ' pass word ');
    expect(screen.getByRole('alert').textContent).toBe('Invalid email or password');
    expect(screen.queryByText(/Signing up is never required/)).toBeNull();

    await u.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('alert')).toBeNull();
    // Back returns the keyboard user to the button that opened the form.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Continue with email' }));
  });

  it('creating an account adds the name, and the switch flips back to signing in', async () => {
    render(<AccountPanel />);
    const u = user();
    await u.click(screen.getByRole('button', { name: 'Continue with email' }));
    await u.click(screen.getByRole('button', { name: 'New here? Create a free account instead' }));
    // The name field now comes first, so the switch moves the focus there.
    expect(document.activeElement).toBe(screen.getByPlaceholderText('Name (optional)'));
    expect(screen.getByPlaceholderText('Password (8+ characters)').getAttribute('autocomplete')).toBe('new-password');
    await u.type(screen.getByPlaceholderText('Name (optional)'), ' Ann ');
    await u.type(screen.getByPlaceholderText('you@example.com'), 'ann@example.org');
    await u.type(screen.getByPlaceholderText('Password (8+ characters)'), 'long enough');
    await u.click(screen.getByRole('button', { name: 'Create account' }));
    expect(actions.signUpWithEmail).toHaveBeenCalledWith('ann@example.org', 'long enough', 'Ann');
    // The mocked sign-up succeeded without a user arriving, so the form and its switch are still
    // there.
    await u.click(screen.getByRole('button', { name: 'I already have an account. Sign in' }));
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
  });

  it('a user arriving turns the panel to the signed-in state, and signing out again starts with the buttons', async () => {
    render(<AccountPanel />);
    await user().click(screen.getByRole('button', { name: 'Continue with email' }));
    // The arriving user unmounts the signed-out part together with its open e-mail form. When the
    // user leaves, a new one is mounted, which begins with the two buttons again.
    show({ user: RUTH });
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
    show({ user: null });
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeTruthy();
  });

  it('"Continue with Google" keeps both buttons disabled for 15 s after the provider opened', async () => {
    render(<AccountPanel />);
    await user().click(screen.getByRole('button', { name: 'Continue with Google' }));
    // A function, so each call reads the buttons as they are drawn at that moment.
    const buttons = () => ['Continue with Google', 'Continue with email'].map((name) => (screen.getByRole('button', { name }) as HTMLButtonElement).disabled);
    expect(buttons()).toEqual([true, true]);
    // Checks at about 14.9 s and 15.1 s. The 100 ms on either side absorb the real time that also
    // moves the fake clock.
    act(() => vi.advanceTimersByTime(GOOGLE_BUSY_MS - 100));
    expect(buttons()).toEqual([true, true]);
    act(() => vi.advanceTimersByTime(200));
    expect(buttons()).toEqual([false, false]);
  });

  it('a Google start that fails shows its text at once and frees the buttons', async () => {
    vi.mocked(actions.signInWithGoogle).mockResolvedValueOnce({ error: 'Google sign-in did not start' });
    render(<AccountPanel />);
    await user().click(screen.getByRole('button', { name: 'Continue with Google' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Google sign-in did not start');
    expect((screen.getByRole('button', { name: 'Continue with Google' }) as HTMLButtonElement).disabled).toBe(false);
  });

  // Here the error comes from the account state and not from a click, as after a page load that
  // returns from the provider.
  it('a failed Google return while signed out shows under the buttons', () => {
    show({ phase: 'error', error: 'Google sign-in could not be completed. Please try again.' });
    render(<AccountPanel />);
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toBe('Google sign-in could not be completed. Please try again.');
    expect(within(alert.parentElement!).getByRole('button', { name: 'Continue with Google' })).toBeTruthy();
  });
});
