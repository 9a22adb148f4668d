import { fileURLToPath } from 'node:url';
import { defineProject } from 'vitest/config';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineProject({
  // Core is tested from its TypeScript sources, never from a build that may be stale.
  resolve: {
    alias: [
      { find: /^@hovanta\/core\/testing$/, replacement: here('../core/src/testing.ts') },
      { find: /^@hovanta\/core\/sqlite-wasm$/, replacement: here('../core/src/sqlite-wasm.ts') },
      { find: /^@hovanta\/core$/, replacement: here('../core/src/index.ts') },
    ],
  },
  test: {
    name: 'server',
    environment: 'node',
    include: ['src/**/*.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
