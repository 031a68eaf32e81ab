import { Spinner } from '../kernel/ui/Spinner';
import { SkeletonRows } from '../kernel/ui/SkeletonRows';

export interface ReaderLoadingProps {
  /** "<book name> <chapter>" of the chapter on its way */
  label: string;
  /** the first-open line, while a download runs */
  note?: string | null;
  /** how much of that download has arrived */
  progress?: string | null;
}

/** What stands in for a chapter while it loads. */
export function ReaderLoading({ label, note, progress }: ReaderLoadingProps) {
  return (
    <div className="reader-loading" role="status" aria-live="polite">
      <div className="reader-loading-head">
        <Spinner />
        <p className="reader-loading-line">Loading {label}</p>
      </div>
      {note && <p className="reader-loading-note">{note}</p>}
      {/* a figure that changes four times a second is shown, not read out */}
      {progress && (
        <p className="reader-loading-note" aria-live="off">
          {progress}
        </p>
      )}
      <SkeletonRows rows={6} tall />
    </div>
  );
}
