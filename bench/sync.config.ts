import { defineConfig } from 'vitest/config';

// Runs bench/sync.bench.ts (real Chromium, the app built for the app-server double, on loopback).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['bench/sync.bench.ts'],
    globalSetup: ['e2e/support/global-setup.ts'],
    testTimeout: 600_000,
    hookTimeout: 120_000,
  },
});
