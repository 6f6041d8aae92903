import { defineConfig } from 'vitest/config';

export default defineConfig({
  cacheDir: '../node_modules/.vite-webkit',
  test: {
    root: __dirname,
    include: ['**/*.test.ts'],
    environment: 'node',
    globalSetup: ['./environment.ts'],
    // One display and one service for the run, a driver for each test: the tests take the browser in turn.
    fileParallelism: false,
    testTimeout: 120_000,
    // Room for a hung browser start to be ended and made again (app.ts) before the hook gives up.
    hookTimeout: 90_000,
  },
});
