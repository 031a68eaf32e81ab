// The app-wide style sheets come first, so every component's own rules follow them.
import './shell/styles/fonts.css';
import './shell/styles/tokens.css';
import './shell/styles/base.css';
// Load-time work first: the study database instance and every native plugin proxy.
import './study/studyDb';
import './shell/native/plugins';
import { startUp } from './shell/startUp';

startUp();
