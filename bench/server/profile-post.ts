/*
 * Posts new readings to a SQLite test service over ten connections for five seconds and prints the
 * average number of requests per second.
 */
import { createRequire } from 'node:module';
import { startTestService, vitalEntry } from '../../packages/server/src/testing/harness.js';
const autocannon = createRequire(import.meta.url)('autocannon') as (
  o: unknown,
) => Promise<{ requests: { average: number } }>;
const service = await startTestService({ name: 'sqlite' });
const writer = await service.signUp('W');
let next = 0;
const r = await autocannon({
  url: service.server.url,
  connections: 10,
  duration: 5,
  requests: [
    {
      method: 'POST',
      path: '/api/vitals',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${writer.token}` },
      // The rising counter gives each request its own id, so posts are new entries, not repeats.
      setupRequest: (q: object) => ({ ...q, body: JSON.stringify(vitalEntry(`b-${next++}`)) }),
    },
  ],
});
console.log(r.requests.average);
await service.close();
