// The social network's own mark: a brand glyph in its colours, not one of the app's line icons.

/** The social network's round mark in its brand blue. */
export function SocialPageMark() {
  return (
    <svg className="social-mark" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="12" fill="#1877F2" />
      <path
        fill="#fff"
        d="M13.4 24v-8.4h2.8l.5-3.3h-3.3v-2.1c0-.9.5-1.8 1.9-1.8h1.5V5.6s-1.3-.2-2.6-.2c-2.7 0-4.4 1.6-4.4 4.5v2.4H7v3.3h2.8V24z"
      />
    </svg>
  );
}
