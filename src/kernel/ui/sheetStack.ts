// Open sheets, oldest first. The body class "sheet-open" stays while any sheet is open, and only the
// sheet opened last answers Escape and keeps the focus.
const open: symbol[] = [];

export const SHEET_OPEN_CLASS = 'sheet-open';

function syncBodyClass(): void {
  document.body.classList.toggle(SHEET_OPEN_CLASS, open.length > 0);
}

/** Marks a sheet open; returns its token. */
export function pushSheet(): symbol {
  const token = Symbol('sheet');
  open.push(token);
  syncBodyClass();
  return token;
}

/** Marks a sheet closed; the last one to close removes the body class. */
export function popSheet(token: symbol): void {
  const i = open.indexOf(token);
  if (i >= 0) open.splice(i, 1);
  syncBodyClass();
}

export function isTopSheet(token: symbol): boolean {
  return open[open.length - 1] === token;
}
