// The crash-report library itself, loaded on demand by crashReports.ts once there is an address and consent.
import {
  captureException,
  getCurrentScope,
  getIsolationScope,
  init,
  type Breadcrumb,
  type ErrorEvent,
  type ExhaustiveDataCollection,
} from '@sentry/browser';
import { debugLog } from '../debugLog';

export interface CrashReportOptions {
  dsn: string;
  release: string;
  environment: string;
  beforeSend(event: ErrorEvent): ErrorEvent | null;
  beforeBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb | null;
}

export interface CrashReportClient {
  captureRenderError(error: unknown, componentStack: string | undefined): void;
  /** Stops sending; queued reports still leave within the grace below. */
  close(): Promise<void>;
}

/** How long closing waits for reports already on their way. */
const CLOSE_GRACE_MS = 2000;

// Nothing personal is collected by default: no user details or address, cookies, headers, bodies,
// query parameters or local variables.
const NO_PERSONAL_DATA = {
  userInfo: false,
  cookies: false,
  httpHeaders: { request: false, response: false },
  httpBodies: [],
  urlQueryParams: false,
  graphQL: { document: false, variables: false },
  genAI: { inputs: false, outputs: false },
  mcp: { inputs: false, outputs: false },
  databaseQueryData: false,
  queues: false,
  stackFrameVariables: false,
  frameContextLines: 0,
} satisfies ExhaustiveDataCollection;

// Breadcrumbs kept while reports were off belong to that time and are not sent later.
function forgetBreadcrumbs(): void {
  getCurrentScope().clearBreadcrumbs();
  getIsolationScope().clearBreadcrumbs();
}

export function startCrashReportClient(options: CrashReportOptions): CrashReportClient {
  forgetBreadcrumbs();
  const client = init({
    dsn: options.dsn,
    release: options.release,
    environment: options.environment,
    dataCollection: NO_PERSONAL_DATA,
    beforeSend: (event) => options.beforeSend(event),
    beforeBreadcrumb: (breadcrumb) => options.beforeBreadcrumb(breadcrumb),
    // Only crash reports leave: no session pings at every start and no counts of dropped reports,
    // which would pass neither the daily cap nor the scrubbing.
    integrations: (defaults) => defaults.filter((integration) => integration.name !== 'BrowserSession'),
    sendClientReports: false,
  });
  return {
    captureRenderError(error, componentStack) {
      captureException(error, componentStack ? { contexts: { react: { componentStack } } } : undefined);
    },
    async close() {
      try {
        await client?.close(CLOSE_GRACE_MS);
      } catch (error) {
        debugLog('crash-reports', 'library close failed', error);
      }
      forgetBreadcrumbs();
    },
  };
}
