// The workspace packages resolved to their TypeScript sources, so a page built for a benchmark
// needs no package builds (a fresh clone has none).
import { fileURLToPath } from 'node:url';

const source = (path: string) => fileURLToPath(new URL(`../packages/${path}`, import.meta.url));

export const sourceAliases = [
  { find: /^@hovanta\/core$/, replacement: source('core/src/index.ts') },
  { find: /^@hovanta\/core\/testing$/, replacement: source('core/src/testing.ts') },
  { find: /^@hovanta\/platform-web$/, replacement: source('platform-web/src/index.ts') },
];
