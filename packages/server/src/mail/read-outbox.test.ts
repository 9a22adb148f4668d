/*
 * Starts the service as a child process on a fresh data directory, registers an account over HTTP,
 * then reads the mail straight from that directory with readOutbox while the service is still
 * running. The link found there is opened, and the login after it must succeed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startChildService } from '../testing/child-service.js';
import { sendRequest } from '../testing/harness.js';
import { MailKind } from './mailer.js';
import { readOutbox } from './read-outbox.js';

describe('reading the outbox of a running service', () => {
  it(
    'finds the verification link beside the process that sent it, and the link works',
    { timeout: 90_000 },
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'hovanta-outbox-'));
      const service = await startChildService({ HOVANTA_DATA_DIR: dataDir, LOG_LEVEL: 'warn' });
      try {
        const password = 'reads the mail';
        await sendRequest(`${service.url}/api/auth/register`, {
          method: 'POST',
          body: { name: 'Mo', email: 'Mo@Example.org', password, confirmPassword: password },
        });
        // The mail goes out just after the reply.
        let [mail] = await readOutbox({ dataDir });
        // The reply does not wait for the mail, so an empty outbox is read again up to 50 times,
        // 100 ms apart. After roughly five seconds the loop gives up and the next assertion fails
        // on an undefined mail.
        for (let wait = 0; !mail && wait < 50; wait += 1) {
          await new Promise((resolve) => setTimeout(resolve, 100));
          [mail] = await readOutbox({ dataDir });
        }
        expect(mail).toMatchObject({ to: 'mo@example.org', kind: MailKind.verifyEmail });
        expect(mail?.link.startsWith(`${service.url}/api/auth/verify-email?token=`)).toBe(true);
        expect((await sendRequest(mail?.link ?? '')).status).toBe(200);
        const login = await sendRequest(`${service.url}/api/auth/login`, {
          method: 'POST',
          body: { email: 'mo@example.org', password },
        });
        expect(login.status).toBe(200);
      } finally {
        // The process is stopped first, because it works in the directory that is deleted next.
        await service.kill('SIGTERM');
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
