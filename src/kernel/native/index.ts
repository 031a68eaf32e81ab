export { isNativePlatform, getPlatform } from './platform';
export {
  registerNativePlugin,
  raiseBrowserPluginEvent,
  type BrowserImplementationFactory,
  type PluginListenerHandle,
} from './registerNativePlugin';
export * from './plugins';
export { vibrate } from './vibrate';
export { wrapSpeechSynthesis, boundaryWordEnd, type SpokenWordRange } from './speechRanges';
