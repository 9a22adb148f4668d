// Test doubles of the platform ports, for this package's tests and for the packages above it.
export {};

// --- clock ---
export { FakeClock } from './platform/clock.js';
// --- end clock ---

// --- locale ---
export { InMemoryLocaleInfo } from './platform/in-memory-locale-info.js';
// --- end locale ---

// --- http ---
export { FaultInjectingHttpClient, requestTo } from './platform/fault-injecting-http-client.js';
export type {
  FaultPlan,
  HttpFault,
  RecordedRequest,
  RequestMatcher,
} from './platform/fault-injecting-http-client.js';
// --- end http ---
