/** Local-storage key of the app server's session token (written by sign-in, read at start-up). */
export const SESSION_TOKEN_KEY = 'qb-sync-session-token';
