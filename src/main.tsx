import { startUp } from './shell/startUp';

startUp();
