import './SkeletonRows.css';

export interface SkeletonRowsProps {
  rows?: number;
  tall?: boolean;
}

/** Shimmering placeholder lines shown while content loads. */
export function SkeletonRows({ rows = 4, tall }: SkeletonRowsProps) {
  return (
    <div className={tall ? 'skeleton-rows skeleton-rows--tall' : 'skeleton-rows'} aria-hidden="true">
      {Array.from({ length: Math.max(0, rows) }, (_, i) => (
        <div key={i} className="skeleton-row" style={{ opacity: Math.max(0, 1 - 0.12 * i) }}>
          <span className="skeleton-bar skeleton-bar--short" />
          <span className="skeleton-bar skeleton-bar--long" style={{ width: `${Math.max(0, 88 - 7 * i)}%` }} />
        </div>
      ))}
    </div>
  );
}
