/** Sends the whole page to another address (the sign-in provider); the app starts again when it returns. */
export function leavePageFor(url: string): void {
  window.location.assign(url);
}
