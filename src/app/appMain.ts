// The program after its first moment (see main.tsx). Load-time work first: the study database instance,
// every native plugin proxy, and on the phone the audio player's media-notification listeners.
import '../study/studyDb';
import '../kernel/native/plugins';
import '../audio/player';
import { startUp } from './startUp';

startUp();
