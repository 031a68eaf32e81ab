// The app-wide style sheets come first, so every component's own rules follow them.
import './shell/styles/fonts.css';
import './shell/styles/tokens.css';
import './shell/styles/base.css';
// Load-time work first: the study database instance, every native plugin proxy, and on the phone the
// audio player's media-notification listeners.
import './study/studyDb';
import './shell/native/plugins';
import './audio/player';
import { startUp } from './shell/startUp';

startUp();
