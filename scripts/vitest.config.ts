import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Build scripts run under Node, apart from the app's own unit tests.
export default defineConfig({
  test: {
    environment: 'node',
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['scripts/**/*.test.ts'],
  },
});
