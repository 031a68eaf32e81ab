// Glyphs of the About and Privacy screens.

import { LineIcon } from '../shell/ui/LineIcon';

/**
 * The flap runs from 4.5 down to 12 and up to 19.5, so its fold sits on the centre line of the
 * envelope, which spans 3.5 to 20.5.
 */
export function MailIcon() {
  return (
    <LineIcon>
      <rect x="3.5" y="5.5" width="17" height="13" rx="2.5" />
      <path d="m4.5 7.5 7.5 6 7.5-6" />
    </LineIcon>
  );
}

/**
 * The equator starts at 3.5 and runs 17 units to 20.5, exactly the edges of the ring (12 ± 8.5); a
 * change of radius must move both paths.
 */
export function GlobeIcon() {
  return (
    <LineIcon>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M3.5 12h17M12 3.5c2.6 2.4 3.8 5.2 3.8 8.5s-1.2 6.1-3.8 8.5c-2.6-2.4-3.8-5.2-3.8-8.5s1.2-6.1 3.8-8.5z" />
    </LineIcon>
  );
}

export function ShieldIcon() {
  return (
    <LineIcon>
      <path d="M12 3.5 5 6v5.6c0 4.2 2.9 7.6 7 8.9 4.1-1.3 7-4.7 7-8.9V6z" />
      <path d="m9 12 2.2 2.2L15.5 10" />
    </LineIcon>
  );
}

/**
 * The frame is left open at its upper right corner, so the arrow can leave through it.
 */
export function ExternalIcon() {
  return (
    <LineIcon>
      <path d="M13.5 4.5h6v6" />
      <path d="M19.5 4.5 11 13" />
      <path d="M17.5 13.5v4a2 2 0 0 1-2 2h-9a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2h4" />
    </LineIcon>
  );
}

export function ForwardIcon() {
  return (
    <LineIcon strokeWidth={1.9}>
      <path d="M9.5 6l6 6-6 6" />
    </LineIcon>
  );
}

/**
 * Points down from (7,10) through (12,15) to (17,10); className goes straight to LineIcon, so a
 * caller can style this one glyph.
 */
export function ChevronIcon({ className }: { className?: string }) {
  return (
    <LineIcon strokeWidth={1.9} className={className}>
      <path d="M7 10l5 5 5-5" />
    </LineIcon>
  );
}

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
