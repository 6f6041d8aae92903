import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  cacheDir: resolve(__dirname, '../../node_modules/.vite-phone'),
  test: {
    root: resolve(__dirname, '..'),
    include: ['**/*.test.ts'],
    environment: 'node',
  },
});
