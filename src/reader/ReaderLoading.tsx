import { Spinner } from '../kernel/ui/Spinner';
import { SkeletonRows } from '../kernel/ui/SkeletonRows';

export interface ReaderLoadingProps {
  /** "<book name> <chapter>" of the chapter on its way */
  label: string;
  /** the first-open line, while a download runs */
  note?: string | null;
}

/** What stands in for a chapter while it loads. */
export function ReaderLoading({ label, note }: ReaderLoadingProps) {
  return (
    <div className="reader-loading" role="status" aria-live="polite">
      <div className="reader-loading-head">
        <Spinner />
        <p className="reader-loading-line">Loading {label}</p>
      </div>
      {note && <p className="reader-loading-note">{note}</p>}
      <SkeletonRows rows={6} tall />
    </div>
  );
}
