export { isNativePlatform, getPlatform } from './platform';
export {
  
  
  
  type PluginListenerHandle,
} from './registerNativePlugin';
export * from './plugins';
export { vibrate } from './vibrate';
;
