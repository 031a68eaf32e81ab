// The Settings screen's line icons: section headings, theme buttons and buttons.
import type { ReactNode } from 'react';
import { LineIcon } from '../../shell/ui/LineIcon';
import type { ThemeIconName } from './settingsTables';

/**
 * Stroke width is left out on purpose of the type's reach: callers choose size and class, while
 * each icon settles its own line weight.
 */
interface IconProps {
  size?: number;
  className?: string;
}

/**
 * The shared frame for the icons below. Size falls back to 20; a stroke width that is not given
 * goes on to LineIcon as undefined.
 */
function Icon({ size = 20, className, children, strokeWidth }: IconProps & { children: ReactNode; strokeWidth?: number }) {
  return (
    <LineIcon size={size} className={className} strokeWidth={strokeWidth}>
      {children}
    </LineIcon>
  );
}

/**
 * The stroke width comes after the spread, so 2.2 wins over anything in props. The other icons
 * with a fixed weight keep the same order.
 */
export function PaletteIcon(props: IconProps) {
  return (
    <Icon {...props} strokeWidth={2.2}>
      <path d="M12 3.5a8.5 8.5 0 1 0 0 17c1.2 0 1.8-.8 1.8-1.7 0-1.3-1-1.6-1-2.8 0-1 .8-1.7 1.9-1.7h2.1a3.7 3.7 0 0 0 3.7-3.7C20.5 6.6 16.7 3.5 12 3.5z" />
      <circle cx="7.8" cy="11" r="1" />
      <circle cx="10.5" cy="7.3" r="1" />
      <circle cx="15" cy="7.6" r="1" />
    </Icon>
  );
}

/**
 * The clapper's arc spans 4 units with a radius of 2.2, a little over half the span, so it is
 * slightly flatter than a half circle.
 */
export function BellIcon(props: IconProps) {
  return (
    <Icon {...props} strokeWidth={2.2}>
      <path d="M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 1.5H5z" />
      <path d="M10 20.5a2.2 2.2 0 0 0 4 0" />
    </Icon>
  );
}

/**
 * The two small tiles line up under the wide one: 3.5 + 7 = 10.5, a gap of 3, then 13.5 + 7 =
 * 20.5, which is also 3.5 + 17. The rows are 3 apart as well.
 */
export function WidgetIcon(props: IconProps) {
  return (
    <Icon {...props} strokeWidth={2.2}>
      <rect x="3.5" y="3.5" width="17" height="8" rx="2.5" />
      <rect x="3.5" y="14.5" width="7" height="6" rx="2" />
      <rect x="13.5" y="14.5" width="7" height="6" rx="2" />
    </Icon>
  );
}

/**
 * The first path is a capital A with its crossbar, the second a small a; both stand on y = 18.
 */
export function TypeIcon(props: IconProps) {
  return (
    <Icon {...props} strokeWidth={2.2}>
      <path d="M4 18 9 5.5 14 18M5.8 13.6h6.4" />
      <path d="M15.5 11.2c.6-.9 1.5-1.4 2.6-1.4 1.6 0 2.4 1 2.4 2.5V18M20.5 14.4c-3.6 0-5.3.7-5.3 2.1 0 1 .8 1.6 1.9 1.6 1.8 0 3.4-1.2 3.4-3.7" />
    </Icon>
  );
}

export function CloudIcon(props: IconProps) {
  return (
    <Icon {...props} strokeWidth={2.2}>
      <path d="M7.5 18.5h10a4 4 0 0 0 .6-8 6 6 0 0 0-11.6 1.3 3.4 3.4 0 0 0 1 6.7z" />
    </Icon>
  );
}

/**
 * The same lower curve is drawn at y = 18 and y = 12, so the bands of the drum stay parallel.
 * Change one and the other has to follow.
 */
export function StorageIcon(props: IconProps) {
  return (
    <Icon {...props} strokeWidth={2.2}>
      <ellipse cx="12" cy="6" rx="7.5" ry="2.8" />
      <path d="M4.5 6v12c0 1.5 3.4 2.8 7.5 2.8s7.5-1.3 7.5-2.8V6" />
      <path d="M4.5 12c0 1.5 3.4 2.8 7.5 2.8s7.5-1.3 7.5-2.8" />
    </Icon>
  );
}

/**
 * No stroke width is passed from here on, so these icons take whatever line weight LineIcon uses
 * by itself.
 */
export function SendIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M20.5 3.5 10 14" />
      <path d="M20.5 3.5 14 20.5l-4-6.5-6.5-4z" />
    </Icon>
  );
}

export function TrashIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4.5 7h15M9.5 7V4.8h5V7M6.5 7l.9 12.2c.1.8.7 1.3 1.5 1.3h6.2c.8 0 1.4-.5 1.5-1.3L17.5 7" />
      <path d="M10 11v5.5M14 11v5.5" />
    </Icon>
  );
}

/**
 * The band comes down at x = 4.5 and 19.5, inside the cups, which cover 3.5 to 7.5 and 16.5 to
 * 20.5.
 */
export function HeadphonesIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4.5 17v-4a7.5 7.5 0 0 1 15 0v4" />
      <rect x="3.5" y="14" width="4" height="6" rx="1.6" />
      <rect x="16.5" y="14" width="4" height="6" rx="1.6" />
    </Icon>
  );
}

export function PlusIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 5v14M5 12h14" />
    </Icon>
  );
}

/**
 * This and the three glyphs after it are not exported; ThemeIcon below picks among them.
 */
function SunriseIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6.5 16a5.5 5.5 0 0 1 11 0" />
      <path d="M3 19.5h18M12 4.5v3M4.6 8.6l2 2M19.4 8.6l-2 2M2.8 15.5h1.7M19.5 15.5h1.7" />
    </Icon>
  );
}

/**
 * Outer and inner flame both start from the point 12,21, so they share a base.
 */
function FlameIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 21c-3.6 0-6-2.4-6-5.7 0-3.6 2.7-5.3 3.6-9.3 2.6 1.6 3.3 4 3.1 5.7 1-.5 1.8-1.6 2-3 2 1.8 3.3 4.1 3.3 6.6 0 3.3-2.4 5.7-6 5.7z" />
      <path d="M12 21c-1.5 0-2.6-1-2.6-2.5 0-1.6 1.3-2.4 2.6-4 1.3 1.6 2.6 2.4 2.6 4 0 1.5-1.1 2.5-2.6 2.5z" />
    </Icon>
  );
}

function PageIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6.5 3.5h7.5l4 4v13h-11.5z" />
      <path d="M13.5 3.5V8h4.5M9.5 12.5h5M9.5 16h5" />
    </Icon>
  );
}

/**
 * Two arcs of the same radius, 7.8, between the same two points: the short one cuts the hollow,
 * the long one draws the outer edge.
 */
function MoonIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M19.5 14.6A7.8 7.8 0 0 1 9.4 4.5a7.8 7.8 0 1 0 10.1 10.1z" />
    </Icon>
  );
}

/**
 * The moon is the fallback and is not tested by name: a name added to ThemeIconName without a
 * branch here would still compile and draw a moon.
 */
export function ThemeIcon({ name, ...props }: IconProps & { name: ThemeIconName }) {
  if (name === 'sunrise') return <SunriseIcon {...props} />;
  if (name === 'flame') return <FlameIcon {...props} />;
  if (name === 'page') return <PageIcon {...props} />;
  return <MoonIcon {...props} />;
}
