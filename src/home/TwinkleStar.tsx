import type { CSSProperties } from 'react';

export interface TwinkleStarProps {
  /** places the star */
  className?: string;
  size: number;
  /** opacity at the faint end of the cycle */
  dim?: number;
  /** how far into the cycle the star starts, as a CSS time ("-1.2s") */
  delay?: string;
}

/** A small gold four-point star that twinkles. */
export function TwinkleStar({ className, size, dim = 0.35, delay = '0s' }: TwinkleStarProps) {
  const style = { '--twinkle-dim': dim, animationDelay: delay } as CSSProperties;
  return (
    <svg
      className={className ? `twinkle-star ${className}` : 'twinkle-star'}
      style={style}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
    >
      <path
        fill="currentColor"
        d="M12 1.5c.5 5.6 2.9 8.1 10.5 10.5-7.6 2.4-10 4.9-10.5 10.5-.5-5.6-2.9-8.1-10.5-10.5C9.1 9.6 11.5 7.1 12 1.5z"
      />
    </svg>
  );
}
