import { defineConfig } from 'vitest/config';

// Browser tests against the built app (npm run test:e2e builds it first). Each test file runs in its own
// worker with its own Chromium; a small pool keeps the machine responsive.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/harness_server.ts'],
    pool: 'forks',
    maxWorkers: 2,
    fileParallelism: true,
    testTimeout: 60000,
    hookTimeout: 60000,
    env: { TZ: 'Europe/Budapest' },
  },
});
