/** Settings fixed when the app is built (see README: build-time settings). */
export interface BuildConfig {
  appServerOrigin: string;
  /** the build was given APP_SERVER_ORIGIN (the default only names where share links point) */
  appServerOriginGiven: boolean;
  authBase: string;
  cloudCorpusBase: string;
  analyticsHost: string;
  analyticsKey: string;
  crashReportDsn: string;
  appScheme: string;
  webAppUrl: string;
  privacyPageUrl: string;
  socialPageUrl: string;
  contactEmail: string;
  audioSourceHost: string;
}

declare const __QB_CONFIG__: BuildConfig;

export const BUILD_CONFIG: Readonly<BuildConfig> = Object.freeze({ ...__QB_CONFIG__ });

export const APP_SERVER_ORIGIN = BUILD_CONFIG.appServerOrigin;
export const AUTH_BASE = BUILD_CONFIG.authBase;
export const APP_SCHEME = BUILD_CONFIG.appScheme;
