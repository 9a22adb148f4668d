// Screen tests talk to the real Hovanta service: it runs in this process on loopback, and the
// test server forwards the app's /api and /support/api requests to it, as `npm start` serves both
// from one origin.
import type { TestProject } from 'vitest/node';
// The service is started here only as a test fixture; the app itself never imports it.
import { startHovantaServer } from '../../server/src/index.ts';
import { servicePort } from './service-port.ts';
import { shareOutbox } from './verify-email-command.ts';

import type {} from '../src/testing/provided-context.ts';

const verifiedAccount = { name: 'Ann Lee', email: 'ann@example.com', password: 'correct-horse-1' };

export async function setup(project: TestProject) {
  const server = await startHovantaServer({
    port: servicePort,
    host: '127.0.0.1',
    authAttemptsPerMinute: 0,
  });
  const registered = await fetch(`${server.apiBaseUrl}/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...verifiedAccount, confirmPassword: verifiedAccount.password }),
  });
  if (!registered.ok) throw new Error(`Could not register the test account: ${registered.status}`);
  const link = await server.outbox.latestLink(verifiedAccount.email);
  if (!link) throw new Error('The service sent no verification link');
  const verified = await fetch(link);
  if (!verified.ok) throw new Error(`Could not verify the test account: ${verified.status}`);
  shareOutbox(server.outbox);
  project.provide('serviceUrl', server.url);
  project.provide('verifiedAccount', verifiedAccount);
  return () => server.close();
}
