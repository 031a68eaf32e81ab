import { defineConfig } from 'vitest/config';

// Runs bench/corpus-worker.bench.ts (real Chromium, against the built app in QB_DIST or dist/).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['bench/corpus-worker.bench.ts'],
    globalSetup: ['e2e/support/global-setup.ts'],
    testTimeout: 600_000,
    hookTimeout: 60_000,
  },
});
