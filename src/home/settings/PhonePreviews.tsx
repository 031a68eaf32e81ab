// Pictures of what the phone shows: the home-screen widget (tapping one asks the launcher to add it) and
// the daily-verse notification.
import type { CSSProperties } from 'react';
import { WIDGET_GLOW_COLOR } from '../../kernel/settings';
import type { WidgetVariant } from '../../phone/widget';
import { SAMPLE_VERSE, type WidgetPalette } from './settingsTables';

/**
 * The default fill, currentColor, lets the star take the text colour of the element around it, so
 * a stylesheet can tint it through className.
 */
function FourPointStar({ className, fill = 'currentColor' }: { className?: string; fill?: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M12 1.5 14.6 9.4 22.5 12 14.6 14.6 12 22.5 9.4 14.6 1.5 12 9.4 9.4Z" fill={fill} />
    </svg>
  );
}

/** The widget's background: the palette's gradient, under a soft glow for the dark palettes. */
function widgetBackground(palette: WidgetPalette): string {
  const gradient = `linear-gradient(180deg, ${palette.top}, ${palette.bottom})`;
  if (!palette.glow) return gradient;
  // CSS paints the first listed background on top, so the glow must come before the gradient. It
  // is fully transparent from 55% outwards, where the gradient shows unchanged.
  return `radial-gradient(120% 90% at 85% 0%, ${WIDGET_GLOW_COLOR}, transparent 55%), ${gradient}`;
}

/**
 * The label is the caption printed below the picture; the button's accessible name is built from
 * the variant instead.
 */
export interface WidgetPreviewProps {
  variant: WidgetVariant;
  palette: WidgetPalette;
  onClick: () => void;
  label: string;
}

export function WidgetPreview({ variant, palette, onClick, label }: WidgetPreviewProps) {
  // CSSProperties has no keys for custom properties such as --widget-ink, hence the cast. They
  // pass the palette's text colours down to the stylesheet rules for the elements inside.
  const style = {
    borderColor: palette.stroke,
    background: widgetBackground(palette),
    '--widget-ink': palette.ink,
    '--widget-muted': palette.muted,
    '--widget-gold': palette.gold,
  } as CSSProperties;
  // Names the size for screen readers: "standard" reads "Add the large widget", the other variant
  // "Add the compact widget". The aria-label replaces the button's content as its name, so the
  // sample verse is not read out as part of it.
  const size = variant === 'standard' ? 'large' : 'compact';
  return (
    <button type="button" className="widget-preview" data-variant={variant} aria-label={`Add the ${size} widget`} onClick={onClick}>
      <span className="widget-picture" style={style}>
        <span className="widget-ref">
          {SAMPLE_VERSE.ref}
          {variant === 'standard' && <FourPointStar className="widget-ref-star" />}
        </span>
        <span className="widget-text">{SAMPLE_VERSE.text}</span>
        <span className="widget-foot">
          <FourPointStar className="widget-foot-star" />
          Quillmere Bible
        </span>
      </span>
      <span className="widget-preview-label">{label}</span>
    </button>
  );
}

/** The daily notification as the shade shows it; faded while the daily verse is off. */
export function NotificationPreview({ on }: { on: boolean }) {
  // The attribute is an empty string when on and absent when off, so a style rule can test for its
  // mere presence; passing false would still render data-on="false". The picture is hidden from
  // screen readers because it is only an illustration.
  return (
    <div className="notification-preview" data-on={on ? '' : undefined} aria-hidden="true">
      <img className="notification-mark" src="/mark.png" width={28} height={28} alt="" draggable={false} />
      <span className="notification-body">
        <span className="notification-top">
          <span className="notification-app">Quillmere Bible</span>
          <span className="notification-time">7:00 AM</span>
        </span>
        <span className="notification-line">
          <span className="notification-ref">{SAMPLE_VERSE.ref}</span> · {SAMPLE_VERSE.text}
        </span>
      </span>
    </div>
  );
}
