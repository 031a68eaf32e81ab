// The audio screens' glyphs, on the shared 24 px line-icon grid.
import { LineIcon } from '../shell/ui/LineIcon';

/**
 * Both are optional and have no default here, so an omitted one is left to LineIcon. The icons
 * spread these props after their own fill and strokeWidth, so adding either name to this type
 * would let a caller override the drawing.
 */
interface IconProps {
  size?: number;
  className?: string;
}

/** The listening glyph, as on Home's Audio Books tile. */
export function HeadphonesIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4.5 15v-3a7.5 7.5 0 0 1 15 0v3" />
      <rect x="3.5" y="13.5" width="4" height="6.5" rx="1.6" />
      <rect x="16.5" y="13.5" width="4" height="6.5" rx="1.6" />
    </LineIcon>
  );
}

export function BackIcon(props: IconProps) {
  return (
    <LineIcon strokeWidth={2} {...props}>
      <path d="M15 5l-7 7 7 7" />
    </LineIcon>
  );
}

/**
 * The currentColor fill makes the solid shape follow the CSS text colour around it.
 */
export function PlayIcon(props: IconProps) {
  return (
    <LineIcon fill="currentColor" strokeWidth={1.4} {...props}>
      <path d="M8 5.2v13.6a.8.8 0 0 0 1.2.7l10.6-6.8a.8.8 0 0 0 0-1.4L9.2 4.5A.8.8 0 0 0 8 5.2z" />
    </LineIcon>
  );
}

/**
 * The bars mirror each other about x = 12. They stand 3.4 apart, and the 1.4 stroke takes 0.7 from
 * each side, leaving a gap of 2.
 */
export function PauseIcon(props: IconProps) {
  return (
    <LineIcon fill="currentColor" strokeWidth={1.4} {...props}>
      <rect x="6.5" y="5" width="3.8" height="14" rx="1" />
      <rect x="13.7" y="5" width="3.8" height="14" rx="1" />
    </LineIcon>
  );
}

/**
 * The bar is a bare line with no area to fill, so its thickness comes only from its own
 * strokeWidth, which overrides the inherited 1.4.
 */
export function PreviousIcon(props: IconProps) {
  return (
    <LineIcon fill="currentColor" strokeWidth={1.4} {...props}>
      <path d="M18 6.2v11.6a.7.7 0 0 1-1.1.6L9 12.6a.7.7 0 0 1 0-1.2l7.9-5.8a.7.7 0 0 1 1.1.6z" />
      <path d="M6 5.5v13" strokeWidth={2.2} />
    </LineIcon>
  );
}

/**
 * PreviousIcon mirrored, each x becoming 24 - x and the arc sweep flags flipped; a change to one
 * shape needs the same change in the other.
 */
export function NextIcon(props: IconProps) {
  return (
    <LineIcon fill="currentColor" strokeWidth={1.4} {...props}>
      <path d="M6 6.2v11.6a.7.7 0 0 0 1.1.6l7.9-5.8a.7.7 0 0 0 0-1.2L7.1 5.6A.7.7 0 0 0 6 6.2z" />
      <path d="M18 5.5v13" strokeWidth={2.2} />
    </LineIcon>
  );
}

/**
 * The first strand is drawn whole. The second stops at x = 9.5 and resumes at 14.5, so it seems to
 * pass beneath.
 */
export function ShuffleIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M3 7h3.2c2 0 3.3 1 4.4 2.6l2.8 4.8c1.1 1.6 2.4 2.6 4.4 2.6H21" />
      <path d="M3 17h3.2c1.4 0 2.4-.5 3.3-1.3M14.5 8.3c.9-.8 1.9-1.3 3.3-1.3H21" />
      <path d="M18.5 4.5L21 7l-2.5 2.5M18.5 14.5L21 17l-2.5 2.5" />
    </LineIcon>
  );
}

/**
 * Shared by both repeat icons so that switching between them changes nothing but the digit. The
 * fragment adds no wrapper element around the paths.
 */
const REPEAT_ARROWS = (
  <>
    <path d="M17 3.5l3 3-3 3" />
    <path d="M4 11.5v-1a4 4 0 0 1 4-4h12" />
    <path d="M7 20.5l-3-3 3-3" />
    <path d="M20 12.5v1a4 4 0 0 1-4 4H4" />
  </>
);

export function RepeatIcon(props: IconProps) {
  return <LineIcon {...props}>{REPEAT_ARROWS}</LineIcon>;
}

/**
 * The digit sits inside the loop with a thinner stroke of its own.
 */
export function RepeatOneIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      {REPEAT_ARROWS}
      <path d="M11.2 10.4l1.3-.9v5" strokeWidth={1.6} />
    </LineIcon>
  );
}

export function DownloadIcon(props: IconProps) {
  return (
    <LineIcon strokeWidth={2} {...props}>
      <path d="M12 4v11M7 10.5l5 5 5-5M5 19.5h14" />
    </LineIcon>
  );
}

export function TrashIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4.5 6.5h15M9.5 6.5V4.8c0-.7.5-1.3 1.2-1.3h2.6c.7 0 1.2.6 1.2 1.3v1.7" />
      <path d="M6.5 6.5l.9 12.2c.1 1 .9 1.8 1.9 1.8h5.4c1 0 1.8-.8 1.9-1.8l.9-12.2" />
      <path d="M10 10.5v6M14 10.5v6" />
    </LineIcon>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <LineIcon strokeWidth={2} {...props}>
      <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />
    </LineIcon>
  );
}
