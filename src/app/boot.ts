// The program's start: the first screen's early work, then the rest of the program.
// The corpus worker and the manifest of a first screen that reads the Bible start before anything else runs.
import './startEarlyWork';

// The rest of the program is its own chunk, fetched with this one (the page preloads it) and evaluated a
// task later: a worker's thread starts only when the page's main thread is free, so the corpus worker
// boots while the program is evaluated instead of after it.
void import('./appMain');
