// The app-wide style sheets come first, so every component's own rules follow them.
import '../kernel/styles/fonts.css';
import '../kernel/styles/tokens.css';
import '../kernel/styles/base.css';

// The program is fetched with the page (the page preloads it). When the page's body script shows the
// Reader's copy of its screen (public/prepaint-screen.js), that screen's first frame goes out before the
// program's evaluation takes the main thread, not after it. A hidden page draws no frame: it starts at once.
const startProgram = () => void import('./boot');
const prepainted = (window as { __qbPrepaintedScreen?: unknown }).__qbPrepaintedScreen !== undefined;
if (prepainted && document.visibilityState === 'visible') requestAnimationFrame(() => setTimeout(startProgram, 0));
else startProgram();
