// The sign-in, account and sync-status block of the Settings screen's "Backup & sync" card. It follows the
// account state and calls the account actions; with sign-in not configured it draws nothing.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Spinner } from '../../kernel/ui/Spinner';
import { useAccountState, type AccountState } from './accountState';
import { CloudAlertIcon, CloudCheckIcon, CloudIcon, MailIcon } from '../../kernel/ui/icons';
import { GoogleMark } from './GoogleMark';
import { SYNC_CONFIGURED } from './config';
import { formatRelativeAge } from './formatRelativeAge';
import { deleteAccount, signInWithEmail, signInWithGoogle, signOut, signUpWithEmail } from './signIn';
import './AccountPanel.css';

/** A Google sign-in that left for the provider keeps both buttons quiet this long (it may not come back). */
export const GOOGLE_BUSY_MS = 15_000;
/** The status line's "Backed up … ago" moves on this often. */
const AGE_TICK_MS = 30_000;

/**
 * The tests compare this wording, so a change here needs one there too.
 */
const SIGN_OUT_QUESTION = 'Sign out? Everything stays on this device.';
const DELETE_QUESTION =
  'Permanently delete your account? This erases your account and every cloud backup of your notes, highlights and bookmarks on all devices. Everything on THIS device stays. This cannot be undone.';

/**
 * Picks one of four views: nothing, checking, signed in or signed out. The last two are separate
 * components, so typed text, errors and busy marks are dropped when a user arrives or leaves.
 */
export function AccountPanel() {
  // Stands before the early returns because React needs the same hooks in the same order on every
  // draw.
  const account = useAccountState();
  if (!SYNC_CONFIGURED) return null;
  if (!account.ready) {
    return (
      <div className="account-panel account-checking">
        <Spinner size="sm" />
        <span>Checking for your account…</span>
      </div>
    );
  }
  return account.user ? <SignedIn account={account} /> : <SignedOut account={account} />;
}

/** A spinner inside a button: the button's own text names it. */
const BusyMark = () => (
  <span className="account-busy" aria-hidden="true">
    <Spinner size="sm" />
  </span>
);

/**
 * Returns a time that is renewed every `everyMs`, which also redraws the caller. Between two ticks
 * the value can lag behind the real clock by up to that long. The interval ends on unmount.
 */
function useNow(everyMs: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}

/**
 * The first match wins: a running sync hides an old error, and an error hides the last backup's
 * age. A missing or empty error text becomes "try again".
 */
function statusOf(account: AccountState, now: number): string {
  if (account.phase === 'syncing') return 'Syncing…';
  if (account.phase === 'error') return `Sync failed: ${account.error || 'try again'}`;
  // `now` may be older than the sync: with a tick at 0 s and a backup at 20 s, the age would be
  // -20 s. Taking the larger of the two makes it 0 until the next tick.
  if (account.lastSyncAt !== null) return `Backed up ${formatRelativeAge(account.lastSyncAt, Math.max(now, account.lastSyncAt))}`;
  return 'Not backed up yet';
}

function SignedIn({ account }: { account: AccountState }) {
  // AccountPanel draws this component only when there is a user; the assertion rests on that.
  const user = account.user!;
  const now = useNow(AGE_TICK_MS);
  const [deleting, setDeleting] = useState(false);
  const [deleteError, setDeleteError] = useState<string | null>(null);
  // An account without a name has an empty string here, so `||` moves on to the e-mail. The badge
  // takes its letter from the same text.
  const shown = user.name || user.email;
  const failed = account.phase === 'error';

  const onSignOut = () => {
    // Nothing is changed locally: the panel turns to the signed-out view when the user leaves the
    // account state.
    if (window.confirm(SIGN_OUT_QUESTION)) void signOut();
  };
  const onDelete = async () => {
    if (!window.confirm(DELETE_QUESTION)) return;
    // Disables the button until the answer is in, so a second click cannot start another deletion,
    // and clears the text of an earlier refusal.
    setDeleting(true);
    setDeleteError(null);
    const { error } = await deleteAccount();
    setDeleting(false);
    // Only a refusal is shown here. After a success the account state decides what is drawn next.
    if (error) setDeleteError(error);
  };

  return (
    <div className="account-panel">
      <div className="account-identity">
        <span className="account-badge" aria-hidden="true">
          {shown.charAt(0).toUpperCase()}
        </span>
        <div className="account-who">
          <p className="account-name" title={shown}>
            {shown}
          </p>
          <p className={`account-status${failed ? ' account-status--error' : ''}`} aria-live="polite">
            <span className="account-status-icon" aria-hidden="true">
              {account.phase === 'syncing' ? <Spinner size="sm" /> : failed ? <CloudAlertIcon size={16} /> : <CloudCheckIcon size={16} />}
            </span>
            <span>{statusOf(account, now)}</span>
          </p>
        </div>
      </div>
      <div className="account-actions">
        <button type="button" className="account-button" onClick={onSignOut}>
          Sign out
        </button>
        <button type="button" className="account-button account-button--danger" disabled={deleting} onClick={() => void onDelete()}>
          {deleting && <BusyMark />}
          Delete account
        </button>
      </div>
      {deleteError && (
        <p className="account-alert" role="alert">
          {deleteError}
        </p>
      )}
      <p className="account-note">
        Syncing is automatic: edits are backed up and merged across your signed-in devices. Deleting a verse here also deletes it on your other
        devices.
      </p>
    </div>
  );
}

/**
 * Either value disables both sign-in buttons; which one it is decides where the waiting mark is
 * shown.
 */
type Busy = 'email' | 'google' | null;

/**
 * Shows either the two sign-in buttons or the e-mail form, which serves both signing in and
 * creating an account. It never switches to the signed-in view itself: that happens in
 * AccountPanel once the account state has a user.
 */
function SignedOut({ account }: { account: AccountState }) {
  const [mode, setMode] = useState<'idle' | 'email'>('idle');
  const [creating, setCreating] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [name, setName] = useState('');
  const [busy, setBusy] = useState<Busy>(null);
  const [formError, setFormError] = useState<string | null>(null);
  const firstField = useRef<HTMLInputElement>(null);
  const emailButton = useRef<HTMLButtonElement>(null);
  // Tells a return through Back from the first mount, as `mode` is 'idle' in both. Without it,
  // merely opening the screen would pull the focus to the e-mail button. It is a ref because
  // changing it needs no redraw.
  const returning = useRef(false);
  const googleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Stops the pending Google timer on unmount, so it does not set state on a component that is
  // gone.
  useEffect(() => () => {
    if (googleTimer.current) clearTimeout(googleTimer.current);
  }, []);
  // Runs after the DOM is updated, when `firstField` already points at the right input: the name
  // while creating, otherwise the address. `creating` is a dependency because the switch changes
  // which input that is.
  useEffect(() => {
    if (mode === 'email') firstField.current?.focus();
    else if (returning.current) emailButton.current?.focus();
    returning.current = false;
  }, [mode, creating]);

  // A result without an error only means that the provider was opened, so the buttons stay busy
  // for GOOGLE_BUSY_MS and are then freed in case the user never comes back. An error frees them
  // at once.
  const onGoogle = async () => {
    setFormError(null);
    setBusy('google');
    const { error } = await signInWithGoogle();
    if (error) {
      setFormError(error);
      setBusy(null);
      return;
    }
    if (googleTimer.current) clearTimeout(googleTimer.current);
    // Clears the mark only if it is still Google's, so a late timer cannot end the busy state of
    // an e-mail request.
    googleTimer.current = setTimeout(() => setBusy((b) => (b === 'google' ? null : b)), GOOGLE_BUSY_MS);
  };

  // The browser checks the required fields and the minimum length before this runs. Address and
  // name are trimmed; the password is sent as typed.
  const onSubmit = async (e: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    e.preventDefault();
    setFormError(null);
    setBusy('email');
    const { error } = creating ? await signUpWithEmail(email.trim(), password, name.trim()) : await signInWithEmail(email.trim(), password);
    setBusy(null);
    if (error) setFormError(error);
  };

  // Sets the flag before the mode changes, so the focus effect finds it. Typed text and the
  // create/sign-in choice are kept for the next time the form opens.
  const back = () => {
    returning.current = true;
    setMode('idle');
    setFormError(null);
  };

  // A form error takes precedence, so two alerts never show at once. Unlike the signed-in status
  // line, an error phase without a text shows nothing here.
  const accountError = !formError && account.phase === 'error' && account.error ? account.error : null;

  return (
    <div className="account-panel">
      <div className="account-intro">
        <span className="account-badge account-badge--icon" aria-hidden="true">
          <CloudIcon size={22} />
        </span>
        <p>
          Your study data lives only on this device. <em>Optionally</em> sign in to back it up and sync it across devices.
        </p>
      </div>

      {mode === 'idle' ? (
        <div className="account-choices">
          <button type="button" className="account-button account-button--wide" disabled={busy !== null} onClick={() => void onGoogle()}>
            {busy === 'google' ? <BusyMark /> : <GoogleMark />}
            Continue with Google
          </button>
          <button ref={emailButton} type="button" className="account-button account-button--wide" disabled={busy !== null} onClick={() => setMode('email')}>
            <MailIcon size={18} />
            Continue with email
          </button>
        </div>
      ) : (
        <form className="account-form" onSubmit={(e) => void onSubmit(e)}>
          {creating && (
            <label className="account-field">
              <span className="visually-hidden">Name</span>
              <input ref={firstField} type="text" placeholder="Name (optional)" autoComplete="name" value={name} onChange={(e) => setName(e.target.value)} />
            </label>
          )}
          <label className="account-field">
            <span className="visually-hidden">E-mail</span>
            <input
              ref={creating ? undefined : firstField}
              type="email"
              required
              placeholder="you@example.com"
              autoComplete="email"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
            />
          </label>
          <label className="account-field">
            <span className="visually-hidden">Password</span>
            <input
              type="password"
              required
              minLength={8}
              placeholder="Password (8+ characters)"
              autoComplete={creating ? 'new-password' : 'current-password'}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
            />
          </label>
          {formError && (
            <p className="account-alert" role="alert">
              {formError}
            </p>
          )}
          <div className="account-actions">
            <button type="button" className="account-button" onClick={back}>
              Back
            </button>
            <button type="submit" className="account-button account-button--primary" disabled={busy !== null}>
              {busy === 'email' ? 'One moment…' : creating ? 'Create account' : 'Sign in'}
            </button>
          </div>
          <button
            type="button"
            className="account-switch"
            onClick={() => {
              // Keeps the address and password already typed, but drops the error, which belonged
              // to the other action.
              setCreating(!creating);
              setFormError(null);
            }}
          >
            {creating ? 'I already have an account. Sign in' : 'New here? Create a free account instead'}
          </button>
        </form>
      )}

      {mode === 'idle' && formError && (
        <p className="account-alert" role="alert">
          {formError}
        </p>
      )}
      {accountError && (
        <p className="account-alert" role="alert">
          {accountError}
        </p>
      )}
      {mode === 'idle' && <p className="account-note">Signing up is never required: skipping keeps everything private on this device.</p>}
    </div>
  );
}
