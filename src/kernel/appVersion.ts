/** The version users see on the About and Settings screens and the one usage statistics and crash reports carry. */
export const APP_VERSION = '1.11.4';
