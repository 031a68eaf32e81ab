// Whether account and sync exist in this build at all, and where the sign-in service's client talks to.
import { APP_SERVER_ORIGIN, AUTH_BASE } from '../../kernel/buildConfig';

/** True when the build names a sign-in service; without one, account and sync stay off for the whole run. */
export const SYNC_CONFIGURED = AUTH_BASE.length > 0;

/** The sign-in service as the app reaches it: through the app server's own path. */
export const AUTH_CLIENT_BASE = `${APP_SERVER_ORIGIN}/api/auth`;

export { APP_SERVER_ORIGIN };
