// A build with sign-in configured, for the account and sync unit tests (the test build has it off):
//   vi.mock('../../kernel/buildConfig', async () => (await import('../testing/accountTestConfig')).configuredBuild);
export const TEST_APP_SERVER_ORIGIN = 'https://app-server.test';

const config = {
  appServerOrigin: TEST_APP_SERVER_ORIGIN,
  appServerOriginGiven: true,
  authBase: `${TEST_APP_SERVER_ORIGIN}/api/auth`,
  cloudCorpusBase: '',
  analyticsHost: '',
  analyticsKey: '',
  crashReportDsn: '',
  appScheme: 'app.quillmere.bible',
  webAppUrl: TEST_APP_SERVER_ORIGIN,
  privacyPageUrl: '',
  socialPageUrl: '',
  contactEmail: '',
  audioSourceHost: '',
};

export const configuredBuild = {
  BUILD_CONFIG: config,
  APP_SERVER_ORIGIN: config.appServerOrigin,
  AUTH_BASE: config.authBase,
  APP_SCHEME: config.appScheme,
};
