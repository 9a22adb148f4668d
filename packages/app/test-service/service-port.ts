// One port per test run, chosen when the config loads, so the proxy and the service agree.
export const servicePort = 20_000 + (process.pid % 20_000);
