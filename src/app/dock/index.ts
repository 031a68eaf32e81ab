export { DockNav } from './DockNav';
export { DOCK_TABS, activeDockTab, type DockTab, type DockTabKey } from './dockTabs';
