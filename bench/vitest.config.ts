import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The benchmark's own parts, run under Node; the shell it builds has no tests.
export default defineConfig({
  test: {
    environment: 'node',
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['bench/**/*.test.ts'],
    exclude: ['bench/shell/**'],
    testTimeout: 30_000,
  },
});
