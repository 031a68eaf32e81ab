// The app's one set of line icons (24 px grid, drawn in the current text colour). Every screen, sheet and
// bar takes its glyphs from here, so one glyph looks the same wherever it stands.

import type { ReactNode } from 'react';
import { LineIcon } from './LineIcon';

export interface IconProps {
  /** pixel width and height; without it the style sheet sizes the icon */
  size?: number;
  strokeWidth?: number;
  className?: string;
}

const STROKE = 1.9;

function icon(paths: ReactNode, stroke = STROKE) {
  return function Icon({ size, strokeWidth = stroke, className }: IconProps) {
    return (
      <LineIcon size={size} strokeWidth={strokeWidth} className={className}>
        {paths}
      </LineIcon>
    );
  };
}

/** A solid glyph (the player's transport buttons): filled in the text colour with a thin outline. */
function filled(paths: ReactNode) {
  return function Icon({ size, className }: IconProps) {
    return (
      <LineIcon size={size} strokeWidth={1.4} className={className} fill="currentColor">
        {paths}
      </LineIcon>
    );
  };
}

// Moving about
export const BackIcon = icon(<path d="M15 5l-7 7 7 7" />);
export const ChevronDownIcon = icon(<path d="M7 10l5 5 5-5" />);
export const ChevronLeftIcon = icon(<path d="M14.5 6l-6 6 6 6" />);
export const ChevronRightIcon = icon(<path d="M9.5 6l6 6-6 6" />);
export const ArrowRightIcon = icon(<path d="M5 12h14M13 6l6 6-6 6" />);
export const CloseIcon = icon(<path d="M6 6l12 12M18 6L6 18" />);
/** the smaller cross inside a text field */
export const ClearIcon = icon(<path d="M8 8l8 8M16 8l-8 8" />);

// Finding and reading
export const SearchIcon = icon(
  <>
    <circle cx="11" cy="11" r="6.5" />
    <path d="M16 16l4 4" />
  </>,
);
/** a closed book seen from the front: the translation pill, "Read full chapter" */
export const BookIcon = icon(
  <>
    <path d="M4 5.5A1.5 1.5 0 0 1 5.5 4H11v15H5.5A1.5 1.5 0 0 0 4 20.5z" />
    <path d="M20 5.5A1.5 1.5 0 0 0 18.5 4H13v15h5.5a1.5 1.5 0 0 1 1.5 1.5z" />
  </>,
);
export const OpenBookIcon = icon(
  <>
    <path d="M12 6.5C10 5 7 4.5 3.5 5v13c3.5-.5 6.5 0 8.5 1.5 2-1.5 5-2 8.5-1.5V5C17 4.5 14 5 12 6.5z" />
    <path d="M12 6.5v13" />
  </>,
);
export const GlobeBookIcon = icon(
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M3.5 12h17" />
    <path d="M12 3.5c2.3 2.4 3.4 5.2 3.4 8.5s-1.1 6.1-3.4 8.5c-2.3-2.4-3.4-5.2-3.4-8.5S9.7 5.9 12 3.5z" />
  </>,
);
export const HistoryIcon = icon(
  <>
    <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" />
    <path d="M3 4v4h4M12 8v4l3 2" />
  </>,
);
export const InfoIcon = icon(
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 11v5.5" />
    <path d="M12 7.6v.1" strokeWidth={2.4} />
  </>,
);

// Verse actions
export const EraserIcon = icon(
  <>
    <path d="M8.5 19.5h11" />
    <path d="M4.7 14.3l8.6-8.6a2 2 0 0 1 2.8 0l2.2 2.2a2 2 0 0 1 0 2.8l-7.9 7.9a3 3 0 0 1-4.2 0l-1.5-1.5a2 2 0 0 1 0-2.8z" />
    <path d="M9 10l5 5" />
  </>,
);
export const BookmarkIcon = icon(<path d="M6.5 4h11v16l-5.5-4-5.5 4z" />);
export const BookmarkOffIcon = icon(
  <>
    <path d="M6.5 4h11v16l-5.5-4-5.5 4z" />
    <path d="M4 4l16 16" />
  </>,
);
export const NoteIcon = icon(
  <>
    <path d="M5 4h10l4 4v12H5z" />
    <path d="M14.5 4v4.5H19" />
    <path d="M8.5 13h7M8.5 16.5h5" />
  </>,
);
export const CopyIcon = icon(
  <>
    <rect x="8.5" y="8.5" width="11" height="11" rx="2" />
    <path d="M15.5 8.5V6a1.5 1.5 0 0 0-1.5-1.5H6A1.5 1.5 0 0 0 4.5 6v8A1.5 1.5 0 0 0 6 15.5h2.5" />
  </>,
);
export const LinkIcon = icon(
  <>
    <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1.2 1.2" />
    <path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1.2-1.2" />
  </>,
);
export const ShareIcon = icon(
  <>
    <path d="M12 4v11" />
    <path d="M8 7.5L12 4l4 3.5" />
    <path d="M6.5 11H5.5A1.5 1.5 0 0 0 4 12.5v6A1.5 1.5 0 0 0 5.5 20h13a1.5 1.5 0 0 0 1.5-1.5v-6a1.5 1.5 0 0 0-1.5-1.5h-1" />
  </>,
);
export const ImageIcon = icon(
  <>
    <rect x="4" y="5" width="16" height="14" rx="2" />
    <circle cx="9" cy="10" r="1.6" />
    <path d="M20 15.5l-4.5-4.5L7 19.5" />
  </>,
);
export const BinIcon = icon(
  <>
    <path d="M4.5 7h15" />
    <path d="M9.5 7V5h5v2" />
    <path d="M6.5 7l1 12.5h9L17.5 7" />
    <path d="M10.5 11v5M13.5 11v5" />
  </>,
);

/** the tick of a chosen row, drawn bolder so it reads at small sizes */
export const CheckIcon = icon(<path d="M6.5 12.5l3.5 3.5 7.5-8" />, 2.4);
export const HighlighterIcon = icon(
  <>
    <path d="m14.5 4.5 5 5-8.8 8.8H5.7v-5z" />
    <path d="M12.3 6.7l5 5" />
    <path d="M4 20.5h7" />
  </>,
);
export const PencilIcon = icon(
  <>
    <path d="M4.5 19.5l1-4.2L15.8 5a1.8 1.8 0 0 1 2.5 0l.7.7a1.8 1.8 0 0 1 0 2.5L8.7 18.5z" />
    <path d="M13.8 7l3.2 3.2" />
  </>,
);

// About and Privacy
export const MailIcon = icon(
  <>
    <rect x="3.5" y="5.5" width="17" height="13" rx="2.5" />
    <path d="m4.5 7.5 7.5 6 7.5-6" />
  </>,
);
export const GlobeIcon = icon(
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M3.5 12h17M12 3.5c2.6 2.4 3.8 5.2 3.8 8.5s-1.2 6.1-3.8 8.5c-2.6-2.4-3.8-5.2-3.8-8.5s1.2-6.1 3.8-8.5z" />
  </>,
);
export const ShieldIcon = icon(
  <>
    <path d="M12 3.5 5 6v5.6c0 4.2 2.9 7.6 7 8.9 4.1-1.3 7-4.7 7-8.9V6z" />
    <path d="m9 12 2.2 2.2L15.5 10" />
  </>,
);
/** a link that leaves the app */
export const ExternalIcon = icon(
  <>
    <path d="M13.5 4.5h6v6" />
    <path d="M19.5 4.5 11 13" />
    <path d="M17.5 13.5v4a2 2 0 0 1-2 2h-9a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2h4" />
  </>,
);

// Home
export const SunIcon = icon(
  <>
    <circle cx="12" cy="12" r="4" />
    <path d="M12 2.8v2.4M12 18.8v2.4M2.8 12h2.4M18.8 12h2.4M5.5 5.5l1.7 1.7M16.8 16.8l1.7 1.7M5.5 18.5l1.7-1.7M16.8 7.2l1.7-1.7" />
  </>,
);
export const ShuffleIcon = icon(
  <>
    <path d="M3.5 7h3.2c2.1 0 3.4 1 4.6 2.8l1.4 2.2c1.2 1.8 2.5 2.8 4.6 2.8h3" />
    <path d="M3.5 17h3.2c1.5 0 2.6-.5 3.5-1.4" />
    <path d="M13.8 8.4c.9-.9 2-1.4 3.5-1.4h3" />
    <path d="m18 4.5 2.5 2.5L18 9.5M18 12.5l2.5 2.5-2.5 2.5" />
  </>,
);
export const CrownIcon = icon(
  <>
    <path d="M4 8.5 7.8 12 12 5.5l4.2 6.5L20 8.5 18.5 17h-13z" />
    <path d="M6 20h12" />
  </>,
);
export const HeadphonesIcon = icon(
  <>
    <path d="M4.5 15v-3a7.5 7.5 0 0 1 15 0v3" />
    <rect x="3.5" y="13.5" width="4" height="6.5" rx="1.6" />
    <rect x="16.5" y="13.5" width="4" height="6.5" rx="1.6" />
  </>,
);

// Translations
export const UpdateIcon = icon(
  <>
    <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
    <path d="M19.5 4.5v4h-4" />
  </>,
);
export const OfflineIcon = icon(
  <>
    <path d="M3 3l18 18" />
    <path d="M8.5 16.2a5 5 0 0 1 7 0" />
    <path d="M5 12.6a10 10 0 0 1 4.2-2.4M19 12.6a10 10 0 0 0-2.7-1.9" />
    <path d="M2 9.2a15 15 0 0 1 4.3-2.7M22 9.2A15 15 0 0 0 10.7 5.1" />
    <path d="M12 20h.01" />
  </>,
);
export const AlertIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5v5.5M12 16.5h.01" />
  </>,
);

// Settings and the tour
export const PaletteIcon = icon(
  <>
    <path d="M12 3.5a8.5 8.5 0 1 0 0 17c1.2 0 1.8-.8 1.8-1.7 0-1.2-1-1.5-1-2.6 0-1 .8-1.7 1.8-1.7h2.1a3.8 3.8 0 0 0 3.8-3.8C20.5 6.7 16.7 3.5 12 3.5z" />
    <circle cx="7.8" cy="11" r="1" />
    <circle cx="10.5" cy="7.5" r="1" />
    <circle cx="15" cy="7.8" r="1" />
  </>,
);
export const BellIcon = icon(
  <>
    <path d="M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 2H5z" />
    <path d="M10 20.5a2.2 2.2 0 0 0 4 0" />
  </>,
);
export const WidgetIcon = icon(
  <>
    <rect x="4" y="4" width="7" height="7" rx="2" />
    <rect x="13" y="4" width="7" height="7" rx="2" />
    <rect x="4" y="13" width="16" height="7" rx="2" />
  </>,
);
export const CloudCheckIcon = icon(
  <>
    <path d="M7 18.5h10a4 4 0 0 0 .6-8 5.5 5.5 0 0 0-10.7-1.2A4.6 4.6 0 0 0 7 18.5z" />
    <path d="m9.5 13.5 2 2 3.5-4" />
  </>,
);
export const CloudIcon = icon(<path d="M7 18.5h10a4 4 0 0 0 .6-8 5.5 5.5 0 0 0-10.7-1.2A4.6 4.6 0 0 0 7 18.5z" />);
export const CloudAlertIcon = icon(
  <>
    <path d="M7 18.5h10a4 4 0 0 0 .6-8 5.5 5.5 0 0 0-10.7-1.2A4.6 4.6 0 0 0 7 18.5z" />
    <path d="M12 10.5v3.2M12 16.2h.01" />
  </>,
);

// The dock's tabs
export const HomeIcon = icon(
  <>
    <path d="M3.5 10.5 12 3.5l8.5 7" />
    <path d="M5.5 9v10.5a1 1 0 0 0 1 1H10v-6h4v6h3.5a1 1 0 0 0 1-1V9" />
  </>,
);
export const BibleIcon = icon(
  <>
    <path d="M5 4.5A1.5 1.5 0 0 1 6.5 3H19v15H6.5A1.5 1.5 0 0 0 5 19.5z" />
    <path d="M5 19.5A1.5 1.5 0 0 0 6.5 21H19v-3" />
    <path d="M12 6.5v7M9.5 9h5" />
  </>,
);
export const LibraryIcon = icon(<path d="M7 3.5h10a1 1 0 0 1 1 1v16l-6-4-6 4v-16a1 1 0 0 1 1-1z" />);
export const SettingsIcon = icon(
  <>
    <path d="M4 7h9M17 7h3M4 17h3M11 17h9" />
    <circle cx="15" cy="7" r="2" />
    <circle cx="9" cy="17" r="2" />
  </>,
);

// Playing audio
export const PlayIcon = filled(<path d="M8 5.2v13.6a.8.8 0 0 0 1.2.7l10.6-6.8a.8.8 0 0 0 0-1.4L9.2 4.5A.8.8 0 0 0 8 5.2z" />);
export const PauseIcon = filled(
  <>
    <rect x="6.5" y="5" width="3.8" height="14" rx="1" />
    <rect x="13.7" y="5" width="3.8" height="14" rx="1" />
  </>,
);
export const PreviousIcon = filled(
  <>
    <path d="M18 6.2v11.6a.7.7 0 0 1-1.1.6L9 12.6a.7.7 0 0 1 0-1.2l7.9-5.8a.7.7 0 0 1 1.1.6z" />
    <path d="M6 5.5v13" strokeWidth={2.2} />
  </>,
);
export const NextIcon = filled(
  <>
    <path d="M6 6.2v11.6a.7.7 0 0 0 1.1.6l7.9-5.8a.7.7 0 0 0 0-1.2L7.1 5.6A.7.7 0 0 0 6 6.2z" />
    <path d="M18 5.5v13" strokeWidth={2.2} />
  </>,
);
const REPEAT_ARROWS = (
  <>
    <path d="M17 3.5l3 3-3 3" />
    <path d="M4 11.5v-1a4 4 0 0 1 4-4h12" />
    <path d="M7 20.5l-3-3 3-3" />
    <path d="M20 12.5v1a4 4 0 0 1-4 4H4" />
  </>
);
export const RepeatIcon = icon(REPEAT_ARROWS);
export const RepeatOneIcon = icon(
  <>
    {REPEAT_ARROWS}
    <path d="M11.2 10.4l1.3-.9v5" strokeWidth={1.6} />
  </>,
);
export const DownloadIcon = icon(<path d="M12 4v11M7 10.5l5 5 5-5M5 19.5h14" />, 2);

// Read-aloud
/** a voice preview */
export const SpeakerIcon = icon(
  <>
    <path d="M4.5 9.5h3l4.5-4v13l-4.5-4h-3z" />
    <path d="M15.5 9a4 4 0 0 1 0 6" />
    <path d="M18 6.5a7.5 7.5 0 0 1 0 11" />
  </>,
);
/** chosen verses */
export const ListIcon = icon(
  <>
    <path d="M4 6.5h3M4 12h3M4 17.5h3" />
    <path d="M10 6.5h10M10 12h10M10 17.5h6" />
  </>,
);

// Settings: its cards and buttons
/** a large and a small letter: the reading typography */
export const TypeIcon = icon(
  <>
    <path d="M4 18 9 5.5 14 18M5.8 13.6h6.4" />
    <path d="M15.5 11.2c.6-.9 1.5-1.4 2.6-1.4 1.6 0 2.4 1 2.4 2.5V18M20.5 14.4c-3.6 0-5.3.7-5.3 2.1 0 1 .8 1.6 1.9 1.6 1.8 0 3.4-1.2 3.4-3.7" />
  </>,
);
export const StorageIcon = icon(
  <>
    <ellipse cx="12" cy="6" rx="7.5" ry="2.8" />
    <path d="M4.5 6v12c0 1.5 3.4 2.8 7.5 2.8s7.5-1.3 7.5-2.8V6" />
    <path d="M4.5 12c0 1.5 3.4 2.8 7.5 2.8s7.5-1.3 7.5-2.8" />
  </>,
);
export const SendIcon = icon(
  <>
    <path d="M20.5 3.5 10 14" />
    <path d="M20.5 3.5 14 20.5l-4-6.5-6.5-4z" />
  </>,
);
export const PlusIcon = icon(<path d="M12 5v14M5 12h14" />);
// The four themes: Dawn, Ember, Paper, Vigil
export const SunriseIcon = icon(
  <>
    <path d="M6.5 16a5.5 5.5 0 0 1 11 0" />
    <path d="M3 19.5h18M12 4.5v3M4.6 8.6l2 2M19.4 8.6l-2 2M2.8 15.5h1.7M19.5 15.5h1.7" />
  </>,
);
export const FlameIcon = icon(
  <>
    <path d="M12 21c-3.6 0-6-2.4-6-5.7 0-3.6 2.7-5.3 3.6-9.3 2.6 1.6 3.3 4 3.1 5.7 1-.5 1.8-1.6 2-3 2 1.8 3.3 4.1 3.3 6.6 0 3.3-2.4 5.7-6 5.7z" />
    <path d="M12 21c-1.5 0-2.6-1-2.6-2.5 0-1.6 1.3-2.4 2.6-4 1.3 1.6 2.6 2.4 2.6 4 0 1.5-1.1 2.5-2.6 2.5z" />
  </>,
);
export const PageIcon = icon(
  <>
    <path d="M6.5 3.5h7.5l4 4v13h-11.5z" />
    <path d="M13.5 3.5V8h4.5M9.5 12.5h5M9.5 16h5" />
  </>,
);
export const MoonIcon = icon(<path d="M19.5 14.6A7.8 7.8 0 0 1 9.4 4.5a7.8 7.8 0 1 0 10.1 10.1z" />);
// Giving
export const GiftIcon = icon(
  <>
    <rect x="4" y="9" width="16" height="4" rx="1" />
    <path d="M5.5 13v6.5h13V13M12 9v10.5" />
    <path d="M12 9c-1.6 0-4.5-.6-4.5-2.6 0-1.2.9-2 2-2C11.3 4.4 12 7 12 9zM12 9c1.6 0 4.5-.6 4.5-2.6 0-1.2-.9-2-2-2C12.7 4.4 12 7 12 9z" />
  </>,
);
/** giving without a name: a heart held quietly */
export const HeartIcon = icon(<path d="M12 19.5s-7.5-4.4-7.5-9.6A4.1 4.1 0 0 1 12 7.6a4.1 4.1 0 0 1 7.5 2.3c0 5.2-7.5 9.6-7.5 9.6z" />);
/** a name shown on a list */
export const PersonListIcon = icon(
  <>
    <circle cx="9" cy="8.5" r="3" />
    <path d="M3.5 19c.6-3 2.8-4.8 5.5-4.8s4.9 1.8 5.5 4.8" />
    <path d="M16 8h4.5M16 11.5h4.5M17.5 15h3" />
  </>,
);
export const PaperclipIcon = icon(
  <path d="M19 11.5l-6.8 6.8a4.5 4.5 0 0 1-6.4-6.4l7.3-7.3a3 3 0 0 1 4.2 4.2l-7.2 7.2a1.5 1.5 0 0 1-2.1-2.1l6.6-6.6" />,
);
