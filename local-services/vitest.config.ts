import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['local-services/**/*.test.ts'],
    // Every file starts the services on their fixed ports: one file at a time.
    fileParallelism: false,
    // The stream's playback tests drive Chromium: without one, stop at once saying what to install.
    globalSetup: ['scripts/check-chromium.ts'],
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
