import { useId } from 'react';

export interface StorageRingProps {
  /** Bibles stored */
  count: number;
  /** the stored files' part of everything the app keeps; clamped to 0..1 */
  share: number;
  loading: boolean;
  audioBooks?: number;
}

const RADIUS = 40;
export const RING_CIRCUMFERENCE = 2 * Math.PI * RADIUS;

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** What the ring says to assistive technology. */
function storageRingLabel({ count, loading, audioBooks = 0 }: Omit<StorageRingProps, 'share'>): string {
  if (loading) return 'Checking storage';
  const bibles = counted(count, 'Bible', 'Bibles');
  if (audioBooks <= 0) return `${bibles} stored on this device`;
  return `${bibles} and ${counted(audioBooks, 'audio book', 'audio books')} stored on this device`;
}

/** How the stored Bibles and audio books weigh against everything the app keeps, with the Bible count. */
export function StorageRing({ count, share, loading, audioBooks = 0 }: StorageRingProps) {
  // React's ids hold characters that an SVG url() reference does not take.
  const gradientId = `storage-ring-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const part = Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0;
  return (
    <svg className="storage-ring" viewBox="0 0 96 96" width={84} height={84} role="img" aria-label={storageRingLabel({ count, loading, audioBooks })}>
      <defs>
        <linearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" className="storage-ring-stop-1" />
          <stop offset="1" className="storage-ring-stop-2" />
        </linearGradient>
      </defs>
      <circle className="storage-ring-track" cx="48" cy="48" r={RADIUS} fill="none" strokeWidth="8" />
      {part > 0 && (
        <circle
          className="storage-ring-arc"
          cx="48"
          cy="48"
          r={RADIUS}
          fill="none"
          stroke={`url(#${gradientId})`}
          strokeWidth="8"
          strokeLinecap="round"
          strokeDasharray={RING_CIRCUMFERENCE}
          strokeDashoffset={RING_CIRCUMFERENCE * (1 - part)}
          transform="rotate(-90 48 48)"
        />
      )}
      <text className="storage-ring-count" x="48" y="50" textAnchor="middle" fontSize="22" fontWeight="700">
        {loading ? '…' : count}
      </text>
      <text className="storage-ring-caption" x="48" y="64" textAnchor="middle" fontSize="9" letterSpacing="1.5">
        {!loading && count === 1 ? 'BIBLE' : 'BIBLES'}
      </text>
    </svg>
  );
}
