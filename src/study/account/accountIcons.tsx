/*
 * Draws small inline SVG icons as plain components without props, state or effects. The Google
 * mark carries its own svg element and fixed fill colours, while the others hand their shapes and
 * a pixel size to LineIcon. The three cloud icons repeat the same outline path, so a change to the
 * cloud's shape has to be made in each.
 */
import { LineIcon } from '../../shell/ui/LineIcon';

/** Google's four-colour G, 16 px, from its published artwork (48-unit square). */
export function GoogleMark() {
  // The paths stay in 48-unit coordinates and the viewBox scales them to a third. Hidden from
  // screen readers, so the text beside it must name the action.
  return (
    <svg className="google-mark" viewBox="0 0 48 48" width="16" height="16" aria-hidden="true" focusable="false">
      <path fill="#EA4335" d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z" />
      <path fill="#4285F4" d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z" />
      <path fill="#FBBC05" d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z" />
      <path fill="#34A853" d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z" />
    </svg>
  );
}

export const CloudIcon = () => (
  <LineIcon size={22}>
    <path d="M7 18h10.5a4 4 0 0 0 .6-7.96A6 6 0 0 0 6.4 9.1 4.5 4.5 0 0 0 7 18z" />
  </LineIcon>
);

export const CloudCheckIcon = () => (
  <LineIcon size={16}>
    <path d="M7 18h10.5a4 4 0 0 0 .6-7.96A6 6 0 0 0 6.4 9.1 4.5 4.5 0 0 0 7 18z" />
    <path d="m9.5 13.5 2 2 3.5-3.5" />
  </LineIcon>
);

/**
 * The h.01 stroke at (12, 16) is the dot under the bar.
 */
export const CloudAlertIcon = () => (
  <LineIcon size={16}>
    <path d="M7 18h10.5a4 4 0 0 0 .6-7.96A6 6 0 0 0 6.4 9.1 4.5 4.5 0 0 0 7 18z" />
    <path d="M12 10.5v3M12 16h.01" />
  </LineIcon>
);

export const MailIcon = () => (
  <LineIcon size={18}>
    <rect x="3.5" y="5.5" width="17" height="13" rx="2.5" />
    <path d="m4.5 7.5 7.5 5.5 7.5-5.5" />
  </LineIcon>
);
