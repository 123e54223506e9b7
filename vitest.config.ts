import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    // A zone with daylight-saving changes, so that date arithmetic is tested where it can go wrong.
    env: { TZ: 'Europe/Budapest' },
    testTimeout: 20000,
  },
});
