// LocalStore on in-memory SQLite in Node against the same statements run straight on its
// connection. Goals: reads within 1.5× the floor, writes within 2×.
import { createTestStorage } from '../../packages/core/src/platform/test-platform.js';
import { measureStorage, report } from './storage-workload.js';

const results = await measureStorage(async () => {
  const storage = createTestStorage();
  return { deps: storage, connection: () => storage.openDatabase('hovanta_local.db') };
});
report('LocalStore in Node (in-memory SQLite, WebAssembly build)', results, [2, 2, 1.5, 1.5, 1.5]);
