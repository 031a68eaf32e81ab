// Load-time work first: the study database instance and every native plugin proxy.
import './study/studyDb';
import './shell/native/plugins';
import { startUp } from './shell/startUp';

startUp();
