/*
 * Sends malformed, mistyped, oversized and wrongly encoded requests and checks that each is
 * refused with a readable error and changes nothing. The cases are a table run against every
 * engine under test. Before each one a new service gets a user with one reading and one profile,
 * and both are read back before and after the bad request. Two further tests fix the wording of
 * one error and the exact round trip of non-ASCII text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enginesUnderTest, startTestService, vitalEntry } from './testing/harness.js';
import type { RequestOptions, SignedInUser, TestService } from './testing/harness.js';

interface BadCase {
  readonly name: string;
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
  /**
   * Left out for the usual 400. Only the cases refused for their size (413) or content type (415)
   * name another status.
   */
  readonly status?: number;
  readonly headers?: Record<string, string>;
}

/**
 * Used to build bodies clearly past a limit: 9 MB of picture text against the 8 MB for a reading,
 * and 2 MB of name against the 1 MB for a registration.
 */
const mb = 1024 * 1024;
/**
 * Most entries change a single thing in a vitalEntry, so a refusal points at that member. Length
 * cases sit just past the limit: 201 characters for an id, 10,001 for notes. The "__proto__" case
 * is written as raw text because in an object literal that name would set the prototype and never
 * reach the JSON. The PUT cases aim at "kept", the stored reading, so a partial overwrite would
 * show.
 */
const cases: BadCase[] = [
  { name: 'malformed JSON', method: 'POST', path: '/api/vitals', body: '{"id": "x",' },
  { name: 'a JSON array', method: 'POST', path: '/api/vitals', body: '[]' },
  { name: 'an empty body', method: 'POST', path: '/api/vitals', body: '' },
  {
    name: 'a number as "unit"',
    method: 'POST',
    path: '/api/vitals',
    body: vitalEntry('n', { unit: 5 }),
  },
  {
    name: 'the text "true" as "synced"',
    method: 'POST',
    path: '/api/vitals',
    body: vitalEntry('n', { synced: 'true' }),
  },
  {
    name: 'a text as "value"',
    method: 'POST',
    path: '/api/vitals',
    body: vitalEntry('n', { value: '70' }),
  },
  {
    name: 'a fraction as "systolic"',
    method: 'POST',
    path: '/api/vitals',
    body: vitalEntry('n', { systolic: 120.5 }),
  },
  {
    name: 'a number as "id"',
    method: 'POST',
    path: '/api/vitals',
    body: vitalEntry('n', { id: 15 }),
  },
  { name: 'an empty "id"', method: 'POST', path: '/api/vitals', body: vitalEntry('') },
  {
    name: 'a missing "measuredAt"',
    method: 'POST',
    path: '/api/vitals',
    body: vitalEntry('n', { measuredAt: undefined }),
  },
  {
    name: 'a month 13',
    method: 'POST',
    path: '/api/vitals',
    body: vitalEntry('n', { measuredAt: '2024-13-05T10:00:00' }),
  },
  {
    name: 'a date that is not a date',
    method: 'POST',
    path: '/api/vitals',
    body: vitalEntry('n', { updatedAt: 'yesterday' }),
  },
  {
    name: 'an unknown member',
    method: 'POST',
    path: '/api/vitals',
    body: { ...vitalEntry('n'), owner: 'someone' },
  },
  {
    name: 'a prototype-poisoning member',
    method: 'POST',
    path: '/api/vitals',
    body: '{"id":"n","type":"weight","measuredAt":"2024-03-05T08:30:00","__proto__":{"x":1}}',
  },
  {
    name: 'an id of 201 characters',
    method: 'POST',
    path: '/api/vitals',
    body: vitalEntry('i'.repeat(201)),
  },
  {
    name: 'notes of 10,001 characters',
    method: 'POST',
    path: '/api/vitals',
    body: vitalEntry('n', { notes: 'ü'.repeat(10_001) }),
  },
  {
    name: 'a body over 8 MB',
    method: 'POST',
    path: '/api/vitals',
    body: vitalEntry('n', { imageDataUrl: 'data:image/png;base64,' + 'A'.repeat(9 * mb) }),
    status: 413,
  },
  {
    name: 'form data instead of JSON',
    method: 'POST',
    path: '/api/vitals',
    body: 'id=n',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    status: 415,
  },
  { name: 'a PUT with malformed JSON', method: 'PUT', path: '/api/vitals/kept', body: '{' },
  {
    name: 'a PUT of a number as "notes"',
    method: 'PUT',
    path: '/api/vitals/kept',
    body: vitalEntry('kept', { notes: 1 }),
  },
  {
    name: 'a profile with an unknown sex',
    method: 'PUT',
    path: '/api/profile',
    body: { referenceSex: 'Female' },
  },
  {
    name: 'a profile with a text height',
    method: 'PUT',
    path: '/api/profile',
    body: { referenceSex: 'male', heightCm: 'tall' },
  },
  {
    name: 'a profile with a birth date 1990-13-45',
    method: 'PUT',
    path: '/api/profile',
    body: { referenceSex: 'male', dateOfBirth: '1990-13-45' },
  },
  {
    name: 'a profile over 16 KB',
    method: 'PUT',
    path: '/api/profile',
    body: { referenceSex: 'male', completedAt: 'x'.repeat(20_000) },
    status: 413,
  },
  {
    name: 'a sign-in with a number as password',
    method: 'POST',
    path: '/api/auth/login',
    body: { email: 'a@b.co', password: 12345678 },
  },
  {
    name: 'a registration over 1 MB',
    method: 'POST',
    path: '/api/auth/register',
    body: { name: 'n'.repeat(2 * mb), email: 'a@b.co', password: 'x', confirmPassword: 'x' },
    status: 413,
  },
];

describe.each(enginesUnderTest())('bad input on $name', (engine) => {
  let service: TestService;
  let user: SignedInUser;
  // Reads through the public API rather than the database, so it compares what the user would see.
  // It uses whichever service and user the current test was given.
  const snapshot = async () => ({
    vitals: (await service.request('/api/vitals', { token: user.token })).json,
    profile: (await service.request('/api/profile', { token: user.token })).json,
  });

  // The stored reading and profile give every bad request something to damage. On an empty
  // account, a request that wiped data could pass unnoticed.
  beforeEach(async () => {
    service = await startTestService(engine);
    user = await service.signUp();
    await service.request('/api/vitals', {
      method: 'POST',
      token: user.token,
      body: vitalEntry('kept'),
    });
    await service.request('/api/profile', {
      method: 'PUT',
      token: user.token,
      body: { dateOfBirth: '1990-01-02', referenceSex: 'male', heightCm: 180, completedAt: null },
    });
  });
  afterEach(() => service.close());

  it.each(cases)(
    'refuses $name with a 4xx and an error text, and keeps the data',
    async (badCase) => {
      // Taken inside the test, so the comparison rests on what the service returned for this
      // account and not on a fixed expectation.
      const before = await snapshot();
      const options: RequestOptions = {
        method: badCase.method,
        body: badCase.body,
        token: user.token,
        ...(badCase.headers ? { headers: badCase.headers } : {}),
      };
      const reply = await service.request(badCase.path, options);
      expect(reply.status).toBe(badCase.status ?? 400);
      // toEqual allows no further members, so a reply that also carried a stack or a status code
      // in its body would fail.
      expect(reply.json).toEqual({ error: expect.any(String) });
      // Rules out an empty or token text: the message has to hold at least six characters.
      expect((reply.json as { error: string }).error.length).toBeGreaterThan(5);
      expect(await snapshot()).toEqual(before);
    },
  );

  it('says which member is wrong, without echoing the value', async () => {
    const reply = await service.request('/api/vitals', {
      method: 'POST',
      token: user.token,
      body: vitalEntry('n', { unit: 987654 }),
    });
    // The whole text is compared, so the sent number 987654 cannot appear anywhere in it.
    expect(reply.json).toEqual({ error: '"unit" must be a text or null.' });
  });

  it('keeps huge but allowed non-ASCII texts exactly', async () => {
    // The repeated piece is 6 UTF-16 units long, so the notes hold 6,000, within the 10,000 that
    // the slice allows. In UTF-8 they take about 14,000 bytes, so a limit counted in bytes rather
    // than characters would wrongly refuse them.
    const notes = '血圧 ❤️ '.repeat(1_000).slice(0, 10_000);
    const entry = vitalEntry('ü-ß-ç', { notes, unit: 'mmHg ✓' });
    const reply = await service.request('/api/vitals', {
      method: 'POST',
      token: user.token,
      body: entry,
    });
    expect(reply.status).toBe(201);
    // The reply must equal the entry as sent, so trimming or Unicode normalisation of the id,
    // notes or unit would fail here.
    expect(reply.json).toEqual(entry);
  });
});
