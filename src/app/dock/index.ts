export { DockNav } from './DockNav';
;
