import { createContext, useContext } from 'react';
import type { ReaderSession } from './types';

export const ReaderSessionContext = createContext<ReaderSession | null>(null);

/** The session of the Reader screen drawing this component. */
export function useReaderSession(): ReaderSession {
  const session = useContext(ReaderSessionContext);
  if (!session) throw new Error('useReaderSession outside a Reader screen');
  return session;
}
