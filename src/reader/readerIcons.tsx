// The Reader's line icons, drawn in the text colour.

import { LineIcon } from '../shell/ui/LineIcon';

/**
 * Used by every icon in this file. The read-aloud icons have their own constant of the same value,
 * so a new weight for both sets has to be changed in both places.
 */
const STROKE = 1.9;

export function BackIcon() {
  return (
    <LineIcon strokeWidth={STROKE}>
      <path d="M15 5l-7 7 7 7" />
    </LineIcon>
  );
}

/**
 * Takes a class from its caller and hands it to LineIcon; when it is left out, undefined is passed
 * on.
 */
export function ChevronDownIcon({ className }: { className?: string }) {
  return (
    <LineIcon strokeWidth={STROKE} className={className}>
      <path d="M7 10l5 5 5-5" />
    </LineIcon>
  );
}

export function ChevronLeftIcon() {
  return (
    <LineIcon strokeWidth={STROKE}>
      <path d="M14.5 6l-6 6 6 6" />
    </LineIcon>
  );
}

/**
 * Mirrors ChevronLeftIcon about x 12: that one runs from 14.5 to 8.5, this one from 9.5 to 15.5.
 * Move both together to keep a pair of buttons even.
 */
export function ChevronRightIcon() {
  return (
    <LineIcon strokeWidth={STROKE}>
      <path d="M9.5 6l6 6-6 6" />
    </LineIcon>
  );
}

/**
 * The two pages mirror each other about x 12, their inner edges at 11 and 13, which leaves a gap
 * of 2 for the spine.
 */
export function BookIcon() {
  return (
    <LineIcon strokeWidth={STROKE}>
      <path d="M4 5.5A1.5 1.5 0 0 1 5.5 4H11v15H5.5A1.5 1.5 0 0 0 4 20.5z" />
      <path d="M20 5.5A1.5 1.5 0 0 0 18.5 4H13v15h5.5a1.5 1.5 0 0 1 1.5 1.5z" />
    </LineIcon>
  );
}

export function SearchIcon() {
  return (
    <LineIcon strokeWidth={STROKE}>
      <circle cx="11" cy="11" r="6.5" />
      <path d="M16 16l4 4" />
    </LineIcon>
  );
}

export function CloseIcon() {
  return (
    <LineIcon strokeWidth={STROKE}>
      <path d="M6 6l12 12M18 6L6 18" />
    </LineIcon>
  );
}

export function EraserIcon() {
  return (
    <LineIcon strokeWidth={STROKE}>
      <path d="M8.5 19.5h11" />
      <path d="M4.7 14.3l8.6-8.6a2 2 0 0 1 2.8 0l2.2 2.2a2 2 0 0 1 0 2.8l-7.9 7.9a3 3 0 0 1-4.2 0l-1.5-1.5a2 2 0 0 1 0-2.8z" />
      <path d="M9 10l5 5" />
    </LineIcon>
  );
}

export function BookmarkIcon() {
  return (
    <LineIcon strokeWidth={STROKE}>
      <path d="M6.5 4h11v16l-5.5-4-5.5 4z" />
    </LineIcon>
  );
}

/**
 * Repeats BookmarkIcon's outline and adds the diagonal, so a change to that outline has to be made
 * in both.
 */
export function BookmarkOffIcon() {
  return (
    <LineIcon strokeWidth={STROKE}>
      <path d="M6.5 4h11v16l-5.5-4-5.5 4z" />
      <path d="M4 4l16 16" />
    </LineIcon>
  );
}

export function NoteIcon() {
  return (
    <LineIcon strokeWidth={STROKE}>
      <path d="M5 4h10l4 4v12H5z" />
      <path d="M14.5 4v4.5H19" />
      <path d="M8.5 13h7M8.5 16.5h5" />
    </LineIcon>
  );
}

/**
 * The back sheet is an open path: it starts on the front sheet's top edge at y 8.5 and ends on its
 * left edge at x 8.5, so no line shows through the front sheet.
 */
export function CopyIcon() {
  return (
    <LineIcon strokeWidth={STROKE}>
      <rect x="8.5" y="8.5" width="11" height="11" rx="2" />
      <path d="M15.5 8.5V6a1.5 1.5 0 0 0-1.5-1.5H6A1.5 1.5 0 0 0 4.5 6v8A1.5 1.5 0 0 0 6 15.5h2.5" />
    </LineIcon>
  );
}

/**
 * The second path is the first turned half round about the point 12,12.
 */
export function LinkIcon() {
  return (
    <LineIcon strokeWidth={STROKE}>
      <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1.2 1.2" />
      <path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1.2-1.2" />
    </LineIcon>
  );
}

/**
 * The tray's outline stays open along the top from x 6.5 to 17.5, so the arrow's shaft at x 12
 * passes into it without crossing a line.
 */
export function ShareIcon() {
  return (
    <LineIcon strokeWidth={STROKE}>
      <path d="M12 4v11" />
      <path d="M8 7.5L12 4l4 3.5" />
      <path d="M6.5 11H5.5A1.5 1.5 0 0 0 4 12.5v6A1.5 1.5 0 0 0 5.5 20h13a1.5 1.5 0 0 0 1.5-1.5v-6a1.5 1.5 0 0 0-1.5-1.5h-1" />
    </LineIcon>
  );
}

export function ImageIcon() {
  return (
    <LineIcon strokeWidth={STROKE}>
      <rect x="4" y="5" width="16" height="14" rx="2" />
      <circle cx="9" cy="10" r="1.6" />
      <path d="M20 15.5l-4.5-4.5L7 19.5" />
    </LineIcon>
  );
}

export function BinIcon() {
  return (
    <LineIcon strokeWidth={STROKE}>
      <path d="M4.5 7h15" />
      <path d="M9.5 7V5h5v2" />
      <path d="M6.5 7l1 12.5h9L17.5 7" />
      <path d="M10.5 11v5M13.5 11v5" />
    </LineIcon>
  );
}
