/*
 * Runs the source and script unit tests under jsdom, apart from the e2e ones.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readAppConfig } from './scripts/app-config.mjs';

/**
 * Without this `define`, code reading `__QB_CONFIG__` would throw a ReferenceError under test.
 */
export default defineConfig({
  plugins: [react()],
  define: { __QB_CONFIG__: JSON.stringify(readAppConfig()) },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    testTimeout: 20_000,
  },
});
