/**
 * A `fetch`-shaped call: the app hands in the browser's `fetch`, tests a real client on loopback or
 * one that injects faults. Rejects on transport failure; any status resolves.
 */
export type HttpClient = (url: string, init?: RequestInit) => Promise<Response>;
