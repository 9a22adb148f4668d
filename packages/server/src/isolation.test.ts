/*
 * Checks that one signed-in account can neither see nor change what another one owns. Before each
 * test a fresh service gets two accounts, and the owner stores a reading with a picture and a
 * profile. The tests then act as the other account, with ids it could have guessed, and read the
 * data back as the owner to see that nothing has changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  enginesUnderTest,
  startTestService,
  tinyPngDataUrl,
  vitalEntry,
} from './testing/harness.js';
import type { SignedInUser, TestService } from './testing/harness.js';

const profile = {
  dateOfBirth: '1984-03-05',
  referenceSex: 'female',
  heightCm: 168,
  completedAt: '2024-03-05T08:00:00.000',
};

describe.each(enginesUnderTest())('one account cannot reach another on $name', (engine) => {
  let service: TestService;
  let owner: SignedInUser;
  let other: SignedInUser;
  let picturePath: string;
  // Sends a request with the token of the given user, so each call shows on whose behalf it is
  // made.
  const as = (user: SignedInUser, method: string, path: string, body?: unknown) =>
    service.request(path, { method, body, token: user.token });

  beforeEach(async () => {
    service = await startTestService(engine, { publicUrl: 'https://health.example.org' });
    owner = await service.signUp('Owner');
    other = await service.signUp('Other');
    const posted = await as(
      owner,
      'POST',
      '/api/vitals',
      vitalEntry('shared-id', { imageDataUrl: tinyPngDataUrl }),
    );
    // Only the path is kept, because the public address in the URL is not where the test service
    // listens.
    picturePath = new URL((posted.json as { imageDataUrl: string }).imageDataUrl).pathname;
    await as(owner, 'PUT', '/api/profile', profile);
  });
  afterEach(() => service.close());

  // Everything the owner can read, gathered for comparison. Of the picture only the status is
  // kept.
  const ownerView = async () => ({
    vitals: (await as(owner, 'GET', '/api/vitals')).json,
    profile: (await as(owner, 'GET', '/api/profile')).json,
    reports: (await as(owner, 'GET', '/api/reports')).json,
    picture: (await as(owner, 'GET', picturePath)).status,
  });

  it('shows the other account none of the readings, profile, reports or pictures', async () => {
    expect((await as(other, 'GET', '/api/vitals')).json).toEqual({ vitals: [] });
    expect((await as(other, 'GET', '/api/profile')).json).toEqual({ profile: null });
    expect((await as(other, 'GET', '/api/reports')).json).toEqual({ reports: [] });
    // The answer is 404 and not 403, so it does not confirm that the picture exists.
    expect((await as(other, 'GET', picturePath)).status).toBe(404);
    expect((await as(other, 'GET', `/api${picturePath}`)).status).toBe(404);
  });

  it('leaves the owner untouched whatever the other account sends with a guessed id', async () => {
    const before = await ownerView();
    expect(
      (await as(other, 'PUT', '/api/vitals/shared-id', vitalEntry('shared-id', { value: 1 })))
        .status,
    ).toBe(404);
    expect((await as(other, 'DELETE', '/api/vitals/shared-id')).status).toBe(404);
    // Its own reading under the same id is its own, and deleting it spares the owner's.
    expect(
      (await as(other, 'POST', '/api/vitals', vitalEntry('shared-id', { value: 2 }))).status,
    ).toBe(201);
    // This succeeds where the same call gave 404 above, because the other account now has a
    // reading of its own under that id.
    expect((await as(other, 'DELETE', '/api/vitals/shared-id')).status).toBe(200);
    await as(other, 'PUT', '/api/profile', { ...profile, heightCm: 190 });
    await as(other, 'DELETE', '/api/account/cloud-data');
    // The account goes last, since the calls before it need its token.
    await as(other, 'DELETE', '/api/account');
    expect(await ownerView()).toEqual(before);
    // Without this, a picture that was unreadable from the start would still compare as equal.
    expect(before.picture).toBe(200);
  });

  it.each(["shared-id' OR '1'='1", '%', '*', 'shared-id/../shared-id', ''])(
    'finds nothing of the owner under the guessed id %j',
    async (id) => {
      // The id goes into the path as it stands, with no escaping by the test.
      const reply = await as(other, 'DELETE', `/api/vitals/${id}`);
      expect(reply.status).toBe(404);
      // A 404 alone would not prove that nothing was deleted, so the owner's list is read as well.
      expect((await as(owner, 'GET', '/api/vitals')).json).toEqual({
        vitals: [expect.objectContaining({ id: 'shared-id' })],
      });
    },
  );
});
