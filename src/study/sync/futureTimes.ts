// The device's own study data with times from a wrong clock (stamped before the app server's time was
// known, or by an older build): every time beyond the allowance after the corrected now is brought back to
// now, before it is sent and before a reply is merged, so it can no longer outrank later edits anywhere.
import { FUTURE_ALLOWANCE_MS, studyNow } from '../clock';
import { studyDb } from '../studyDb';
import { isPlainObject } from '../../kernel/localRecord';

export async function bringBackFutureTimes(): Promise<void> {
  const now = studyNow();
  const limit = now + FUTURE_ALLOWANCE_MS;
  await studyDb.transaction('rw', [studyDb.notes, studyDb.highlights, studyDb.bookmarks, studyDb.tombstones, studyDb.state], async () => {
    await studyDb.notes.where('updatedAt').above(limit).modify({ updatedAt: now });
    await studyDb.highlights.where('updatedAt').above(limit).modify({ updatedAt: now });
    await studyDb.bookmarks.where('createdAt').above(limit).modify({ createdAt: now });
    await studyDb.tombstones.where('at').above(limit).modify({ at: now });
    const lastRead = await studyDb.state.get('lastRead');
    if (lastRead && isPlainObject(lastRead.value) && typeof lastRead.value.at === 'number' && lastRead.value.at > limit) {
      await studyDb.state.put({ key: 'lastRead', value: { ...lastRead.value, at: now } });
    }
  });
}
