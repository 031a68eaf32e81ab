import './Spinner.css';

export interface SpinnerProps {
  size?: 'sm' | 'md';
  className?: string;
}

/** A spinning ring (16 px "sm", 20 px "md") announced as "Loading". */
export function Spinner({ size = 'md', className }: SpinnerProps) {
  const cls = `spinner spinner--${size}${className ? ` ${className}` : ''}`;
  return <span role="status" aria-label="Loading" className={cls} />;
}
