/*
 * Loads the object-store base module afresh for each build setting and checks that a trailing
 * slash is dropped and an empty setting yields no base.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function withSetting(cloudCorpusBase: string) {
  // The base is computed once at import, so a cached module would keep the earlier setting.
  vi.resetModules();
  vi.doMock('../kernel/buildConfig', () => ({ BUILD_CONFIG: { cloudCorpusBase } }));
  return import('./cloudBase');
}

afterEach(() => vi.doUnmock('../kernel/buildConfig'));

describe('object-store base', () => {
  it('is the build setting without a trailing slash, as a list of one', async () => {
    const m = await withSetting('https://store.example/');
    expect(m.CLOUD_CORPUS_BASE).toBe('https://store.example');
    expect(m.getCloudCorpusBases()).toEqual(['https://store.example']);
  });

  it('gives no base for an empty setting', async () => {
    const m = await withSetting('');
    expect(m.CLOUD_CORPUS_BASE).toBe('');
    expect(m.getCloudCorpusBases()).toEqual([]);
  });
});
