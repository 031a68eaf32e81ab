// Crash reports: started once at start-up; off until a crash-report address is built in.
let started = false;

export function initCrashReports(): void {
  if (started) return;
  started = true;
}

/** Reports a drawing failure with its component stack (subject to consent and the daily cap). */
export function captureRenderError(_error: unknown, _componentStack: string | undefined): void {
  // Nothing is sent until crash reporting is configured.
}
