export * from './settingsRecord';
export * from './themes';
export { currentSettings, readSettings, updateSettings, applySettingsToPage, pageBackground, type CurrentSettings } from './settingsStore';
