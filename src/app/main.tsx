// The app-wide style sheets come first, so every component's own rules follow them.
import '../kernel/styles/fonts.css';
import '../kernel/styles/tokens.css';
import '../kernel/styles/base.css';
// Load-time work first: the study database instance, every native plugin proxy, and on the phone the
// audio player's media-notification listeners.
import '../study/studyDb';
import '../kernel/native/plugins';
import '../audio/player';
import { startUp } from './startUp';

startUp();
