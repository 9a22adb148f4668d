// Owned by the cloud client work: a fetch-shaped call.
export type HttpClient = (url: string, init?: RequestInit) => Promise<Response>;
