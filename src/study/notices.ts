/** Raised after every local edit of notes, highlights or bookmarks. */
export const USER_DATA_CHANGED_EVENT = 'qb-userdata-changed';
/** Raised after a sync merged the server's changes into the study database. */
export const USER_DATA_REMOTE_EVENT = 'qb-userdata-remote';

function raise(name: string): void {
  try {
    window.dispatchEvent(new Event(name));
  } catch {
    // A notice is a hint to listeners; the edit it follows already happened.
  }
}

export function notifyUserDataChanged(): void {
  raise(USER_DATA_CHANGED_EVENT);
}

export function notifyUserDataRemote(): void {
  raise(USER_DATA_REMOTE_EVENT);
}
