export * from './settingsRecord';
export * from './themes';
export { currentSettings, readSettings, updateSettings,    } from './settingsStore';
