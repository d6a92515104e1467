import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own server and Chromium; a few files run at once.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globals: true,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A poll waits for a state; on a machine busy with another test run a second is not enough.
    expect: { poll: { timeout: 10_000 } },
    pool: 'forks',
    maxWorkers: 4,
    globalSetup: ['e2e/global_setup.ts'],
  },
});
