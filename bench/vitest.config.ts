import { defineConfig } from 'vitest/config';

// Runs the benchmarks written as vitest files (bench/*.bench.ts) against the built app in QB_DIST or dist/,
// in real Chromium; `npm run bench` runs each on its own. One file: add its path after the config.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['bench/*.bench.ts'],
    globalSetup: ['e2e/support/global-setup.ts'],
    testTimeout: 600_000,
    hookTimeout: 180_000,
    fileParallelism: false,
  },
});
