// The study database's modules on a blank page, served by the dev server (never part of the built
// app): browser tests reach the database through window.study, without any screen of the app.
import * as mutations from '../../src/study/mutations';
import * as reads from '../../src/study/reads';
import * as liveQuery from '../../src/study/liveQuery';

const study = { ...mutations, ...reads, ...liveQuery };

declare global {
  interface Window {
    study?: typeof study;
  }
}

window.study = study;
