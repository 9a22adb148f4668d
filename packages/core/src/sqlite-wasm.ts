// The driver over SQLite's WebAssembly build, for the packages that open it themselves (the
// browser's database worker, Node tests). Kept out of the main entry so the logic never pulls
// in the engine's types.
export { createSqliteWasmDriver, quietStepFailures } from './platform/sqlite-wasm-driver.js';
