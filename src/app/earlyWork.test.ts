import { afterEach, describe, expect, it, vi } from 'vitest';

const started = vi.hoisted(() => ({ worker: 0, manifest: 0, code: [] as string[] }));
vi.mock('./screens', () => ({
  preloadScreen: (name: string) => {
    started.code.push(name);
    return Promise.reject(new Error('offline'));
  },
}));
vi.mock('../corpus/corpusClient', () => ({
  startCorpusWorker: () => {
    started.worker++;
  },
}));
vi.mock('../corpus/manifest', () => ({
  loadManifest: () => {
    started.manifest++;
    return Promise.reject(new Error('offline'));
  },
}));

afterEach(() => {
  started.worker = 0;
  started.manifest = 0;
  started.code = [];
  window.location.hash = '';
});

describe('startFirstScreenWork', () => {
  it.each([
    ['#/read/kjv/43/3', 'read', 1],
    ['#/search?q=grace', 'search', 1],
    ['', 'home', 0],
    ['#/nowhere', 'nowhere', 0],
    ['#/settings', 'settings', 0],
    ['#/about', 'about', 0],
    ['#/library', 'library', 0],
  ])('a page load of "%s" fetches the code of "%s" and starts the corpus worker and the manifest with the page: %i', async (hash, screen, times) => {
    window.location.hash = hash;
    vi.resetModules();
    const { startFirstScreenWork } = await import('./earlyWork');
    startFirstScreenWork();
    expect(started).toEqual({ worker: times, manifest: times, code: [screen] });
  });
});
