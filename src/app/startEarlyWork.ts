// Imported first by the main program, so this runs before the other modules are evaluated.
import { startFirstScreenWork } from './earlyWork';

startFirstScreenWork();

