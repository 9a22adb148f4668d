import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'e2e',
    include: ['**/*.test.ts'],
    // The app and the service are built once for every journey.
    globalSetup: ['support/build-once.ts'],
    testTimeout: 120_000,
    hookTimeout: 300_000,
    // Each journey drives its own browser and service; one at a time keeps them from competing.
    fileParallelism: false,
  },
});
