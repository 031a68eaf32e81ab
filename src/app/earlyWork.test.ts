import { afterEach, describe, expect, it, vi } from 'vitest';

const started = vi.hoisted(() => ({ worker: 0, manifest: 0 }));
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
  window.location.hash = '';
});

describe('startFirstScreenWork', () => {
  it.each([
    ['#/read/kjv/43/3', 1],
    ['#/search?q=grace', 1],
    ['', 1],
    ['#/nowhere', 1],
    ['#/settings', 0],
    ['#/about', 0],
    ['#/library', 0],
  ])('a page load of "%s" starts the corpus worker and the manifest with the page: %i', async (hash, times) => {
    window.location.hash = hash;
    vi.resetModules();
    const { startFirstScreenWork } = await import('./earlyWork');
    startFirstScreenWork();
    expect(started).toEqual({ worker: times, manifest: times });
  });
});
