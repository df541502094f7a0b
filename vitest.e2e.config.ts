import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own stand-in service and its own Chromium.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
    // A poll waits for what a screen shows after the service answers; on a loaded machine that
    // can take longer than a second, and a longer wait only delays a test that fails anyway.
    expect: { poll: { timeout: 10000 } },
    // A browser test that fails is run once more before it counts: a busy machine can still
    // drop a tap; a real fault fails twice.
    retry: 1,
  },
});
