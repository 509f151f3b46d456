import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/core/testSetup.ts'],
    // Real SQLite over thousands of rows: a loaded machine can take seconds; no test measures time.
    testTimeout: 30_000,
  },
});
