import { orderedLastRead, writeLastReadMirror, type LastReadRecord } from './lastRead';
import type { StateValues } from './records';
import { studyDb } from './studyDb';
import { studyNow } from './clock';

/** The stored value of a state key, or undefined when the key is absent. */
export async function readStateValue<K extends keyof StateValues>(key: K): Promise<StateValues[K] | undefined> {
  const rec = await studyDb.state.get(key);
  return rec?.value as StateValues[K] | undefined;
}

export async function writeStateValue<K extends keyof StateValues>(key: K, value: StateValues[K]): Promise<void> {
  await studyDb.state.put({ key, value });
}

/** A reading place as the Reader saves it; its time is always set to now. */
export type LastReadPlace = Omit<LastReadRecord, 'at'> & { at?: number };

/** Saves the reading place stamped with the current time: state "lastRead", then the local-storage mirror. */
export async function saveLastRead(place: LastReadPlace): Promise<void> {
  await storeLastRead({ ...place, at: studyNow() });
}

/** As `saveLastRead`, keeping the record's own time (for places merged from another device). */
export async function storeLastRead(place: LastReadRecord): Promise<void> {
  const rec = orderedLastRead(place);
  await writeStateValue('lastRead', rec);
  writeLastReadMirror(rec);
}
