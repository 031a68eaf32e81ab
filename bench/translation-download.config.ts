import { defineConfig } from 'vitest/config';

// Runs bench/translation-download.bench.ts (real Chromium; it builds the app for the object-store double).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['bench/translation-download.bench.ts'],
    globalSetup: ['e2e/support/global-setup.ts'],
    testTimeout: 600_000,
    hookTimeout: 180_000,
  },
});
