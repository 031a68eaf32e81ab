/*
 * Checks what a page load starts for each address: the screen's code in all cases, the corpus
 * worker and the manifest just for the Reader and Search. The three modules that would do the work
 * are replaced by recorders sharing one hoisted object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// each worker start, with the translation it is told opens first
const started = vi.hoisted(() => ({ worker: [] as (string | undefined)[], manifest: 0, code: [] as string[] }));
vi.mock('./screens', () => ({
  preloadScreen: (name: string) => {
    started.code.push(name);
    // Both loaders reject, as they would offline; the code under test has to swallow that, or
    // Vitest would report an unhandled rejection.
    return Promise.reject(new Error('offline'));
  },
}));
vi.mock('../corpus/corpusClient', () => ({
  startCorpusWorker: (firstOpen?: string) => {
    started.worker.push(firstOpen);
  },
}));
vi.mock('../corpus/manifest', () => ({
  loadManifest: () => {
    started.manifest++;
    return Promise.reject(new Error('offline'));
  },
}));

afterEach(() => {
  started.worker = [];
  started.manifest = 0;
  started.code = [];
  window.location.hash = '';
});

describe('startFirstScreenWork', () => {
  it.each([
    // a read address names the translation opened first; Search opens nothing until asked
    ['#/read/kjv/43/3', 'read', ['kjv']],
    ['#/read/web/19/23', 'read', ['web']],
    ['#/search?q=grace', 'search', [undefined]],
    ['', 'home', []],
    ['#/nowhere', 'nowhere', []],
    ['#/settings', 'settings', []],
    ['#/about', 'about', []],
    ['#/library', 'library', []],
  ])('a page load of "%s" fetches the code of "%s" and starts the corpus worker and the manifest with the page: %j', async (hash, screen, workers) => {
    window.location.hash = hash;
    // Forces a new evaluation of the module and its imports after the address is set, so no route
    // from an earlier row is reused.
    vi.resetModules();
    const { startFirstScreenWork } = await import('./earlyWork');
    startFirstScreenWork();
    // For Search the list holds one undefined, so its length of 1 also stands for one manifest
    // load.
    expect(started).toEqual({ worker: workers, manifest: workers.length, code: [screen] });
  });
});
