import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The cache stays with the rest of the installed packages instead of growing a node_modules in server/.
  cacheDir: '../node_modules/.vite-server',
  test: {
    root: __dirname,
    include: ['**/*.test.ts'],
    environment: 'node',
    setupFiles: ['../src/testing/fast-check-seed.ts'],
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
