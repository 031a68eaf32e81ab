import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// A loaded machine (every test file runs at once) can take longer than a second to load a lazy module.
configure({ asyncUtilTimeout: 5000 });

// jsdom lays nothing out and cannot scroll: its own scrollTo only reports "not implemented" on stderr.
window.scrollTo = (() => {}) as typeof window.scrollTo;

afterEach(() => {
  cleanup();
  localStorage.clear();
});
