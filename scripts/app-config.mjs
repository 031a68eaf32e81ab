// Build-time settings, read from the environment when the app is built.
const env = (name, fallback = '') => (process.env[name] ?? fallback).trim();
const noSlash = (s) => s.replace(/\/+$/, '');

export function readAppConfig() {
  return {
    appServerOrigin: noSlash(env('APP_SERVER_ORIGIN', 'https://quillmere.app')),
    // The default origin above names where share links point; only a named one is asked for data.
    appServerOriginGiven: env('APP_SERVER_ORIGIN') !== '',
    authBase: noSlash(env('AUTH_BASE')),
    cloudCorpusBase: noSlash(env('CLOUD_CORPUS_BASE')),
    analyticsHost: noSlash(env('ANALYTICS_HOST')),
    analyticsKey: env('ANALYTICS_KEY'),
    crashReportDsn: env('CRASH_REPORT_DSN'),
    appScheme: env('APP_SCHEME', 'app.quillmere.bible'),
    webAppUrl: env('WEB_APP_URL', 'https://quillmere.app'),
    privacyPageUrl: env('PRIVACY_PAGE_URL'),
    socialPageUrl: env('SOCIAL_PAGE_URL'),
    contactEmail: env('CONTACT_EMAIL'),
    audioSourceHost: env('AUDIO_SOURCE_HOST'),
  };
}

const originOf = (address) => {
  try {
    return address ? new URL(address).origin : '';
  } catch {
    return '';
  }
};

/** The page's content-security policy: no inline script; only the engine's WASM and a blob-started worker. */
export function contentSecurityPolicy(config) {
  const connect = new Set(["'self'"]);
  for (const a of [config.appServerOrigin, config.authBase, config.cloudCorpusBase, config.analyticsHost]) {
    const o = originOf(a);
    if (o) connect.add(o);
  }
  const dsnOrigin = originOf(config.crashReportDsn);
  if (dsnOrigin) connect.add(dsnOrigin);
  const media = new Set(["'self'", 'blob:', 'data:']);
  const o = originOf(config.cloudCorpusBase);
  if (o) media.add(o);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    `connect-src ${[...connect].join(' ')}`,
    "img-src 'self' data: blob:",
    `media-src ${[...media].join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
