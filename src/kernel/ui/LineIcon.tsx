import type { ReactNode } from 'react';

export interface LineIconProps {
  /** Pixel width and height; without it the style sheet sizes the icon. */
  size?: number;
  strokeWidth?: number;
  className?: string;
  fill?: string;
  children: ReactNode;
}

/** A decorative line icon on a 24 px grid, drawn in the current text colour. */
export function LineIcon({ size, strokeWidth = 1.8, className, fill = 'none', children }: LineIconProps) {
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={fill}
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}
