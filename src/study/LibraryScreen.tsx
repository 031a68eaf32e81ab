export { LibraryScreen } from './library/LibraryScreen';
