import { useTimedToast } from '../kernel/useTimedToast';

/** The Reader keeps its toasts shorter than the other screens'. */
const TOAST_MS = 1600;

/** One toast text at a time; each new text replaces the last and runs for its own full time. */
export function useReaderToast(): { toast: string | null; showToast: (text: string) => void } {
  const [toast, showToast] = useTimedToast<string>(TOAST_MS);
  return { toast, showToast };
}
