// Work that a page reload would cut off (an import, an open note editor) holds the reload that a newer
// offline worker asks for; the page reloads once nothing holds it any more.

const holds = new Set<object>();

/** Holds reloads until the returned release is called (calling it again does nothing). */
export function holdPageReload(): () => void {
  const token = {};
  holds.add(token);
  return () => {
    holds.delete(token);
  };
}

/** Whether anything holds the page's reload now. */
export function isPageReloadHeld(): boolean {
  return holds.size > 0;
}
