/*
 * Drives the readings API over HTTP-style requests and judges it by status codes, bodies and a
 * following list. The first suite runs without a public address, so pictures travel as data URLs;
 * the second starts the service with one, so replies carry an address that has to be fetched
 * separately. Both suites repeat for each engine the harness offers. A test starts with its own
 * service and newly signed-up user, which lets ids such as r1 and p1 recur without clashing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  enginesUnderTest,
  startTestService,
  tinyPngDataUrl,
  vitalEntry,
} from '../testing/harness.js';
import type { SignedInUser, TestService } from '../testing/harness.js';

describe.each(enginesUnderTest())('readings on $name', (engine) => {
  let service: TestService;
  let user: SignedInUser;
  // Reads `service` and `user` when it is called, not when it is defined, so it uses the pair that
  // beforeEach has just assigned. Calling it while the suite is still being collected would fail,
  // as both are unset then.
  const call = (method: string, path: string, body?: unknown) =>
    service.request(`/api${path}`, { method, body, token: user.token });
  // State is checked through the list endpoint, not the tables, so the same assertions hold for
  // each engine.
  const listed = async () => ((await call('GET', '/vitals')).json as { vitals: unknown[] }).vitals;

  beforeEach(async () => {
    // The service has to be up before signUp, which is called on it and yields the token the
    // requests need.
    service = await startTestService(engine);
    user = await service.signUp();
  });
  afterEach(() => service.close());

  it('lists nothing for a new account', async () => {
    const reply = await call('GET', '/vitals');
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ vitals: [] });
  });

  it('answers a POST with the stored entry as the whole body, exactly as sent', async () => {
    const entry = vitalEntry('r1', { notes: 'after a walk', source: 'camera_ocr' });
    const reply = await call('POST', '/vitals', entry);
    expect(reply.status).toBe(201);
    expect(reply.json).toEqual(entry);
    // toEqual ignores the order of keys, so the key lists are compared as arrays to pin that order
    // too.
    expect(Object.keys(reply.json as object)).toEqual(Object.keys(entry));
    expect(await listed()).toEqual([entry]);
  });

  it('keeps one copy when an upload is retried after a lost reply', async () => {
    await call('POST', '/vitals', vitalEntry('r1', { value: 70 }));
    // The same id with another value tells the outcomes apart: a list holding 70 would mean the
    // retry was ignored, two entries would mean it was added. The status is 200 here because r1
    // already exists, against 201 for a first POST.
    const retry = await call('POST', '/vitals', vitalEntry('r1', { value: 71 }));
    expect(retry.status).toBe(200);
    expect(await listed()).toEqual([vitalEntry('r1', { value: 71 })]);
  });

  it('replaces a known reading on PUT and answers 404 for an unknown id, storing nothing', async () => {
    await call('POST', '/vitals', vitalEntry('r1'));
    const changed = vitalEntry('r1', { value: 69.9, updatedAt: '2024-03-06T09:00:00.000' });
    const put = await call('PUT', '/vitals/r1', changed);
    expect(put.status).toBe(200);
    expect(put.json).toEqual(changed);

    const unknown = await call('PUT', '/vitals/r2', vitalEntry('r2'));
    expect(unknown.status).toBe(404);
    expect(unknown.json).toEqual({ error: expect.any(String) });
    expect(await listed()).toEqual([changed]);
  });

  it('refuses a PUT whose body names another id than the address', async () => {
    await call('POST', '/vitals', vitalEntry('r1'));
    await call('POST', '/vitals', vitalEntry('r2'));
    // The value 1 marks the refused write: had it reached either r1 or r2, the list below would
    // differ from the two original entries.
    const reply = await call('PUT', '/vitals/r1', vitalEntry('r2', { value: 1 }));
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ error: expect.stringContaining('"id"') });
    expect(await listed()).toEqual([vitalEntry('r1'), vitalEntry('r2')]);
  });

  it('deletes a reading once; a second DELETE answers 404', async () => {
    await call('POST', '/vitals', vitalEntry('r1'));
    const first = await call('DELETE', '/vitals/r1');
    expect(first.status).toBe(200);
    const second = await call('DELETE', '/vitals/r1');
    expect(second.status).toBe(404);
    expect(second.json).toEqual({ error: expect.any(String) });
    expect(await listed()).toEqual([]);
  });

  it('lists readings newest measurement first', async () => {
    // The posting order old, new, mid is neither the expected order nor its reverse, so a list
    // sorted by arrival in either direction fails.
    for (const [id, measuredAt] of [
      ['old', '2023-12-31T23:59:00.000'],
      ['new', '2024-06-01T07:00:00.000'],
      ['mid', '2024-02-29T12:00:00.000'],
    ] as const) {
      await call('POST', '/vitals', vitalEntry(id, { measuredAt }));
    }
    expect((await listed()).map((entry) => (entry as { id: string }).id)).toEqual([
      'new',
      'mid',
      'old',
    ]);
  });

  // The app appends the id to "/vitals/" without escaping; fetch then escapes only some characters.
  it.each([
    ['a slash', 'a/b'],
    ['a percent sign', '50%off'],
    ['a percent that looks like an escape', 'x%41y'],
    ['quotes', `it's "quoted"`],
    ['SQL', "1'; DROP TABLE vitals; --"],
    ['spaces and non-ASCII', 'Blutdruck am Montag ü ✓'],
    ['a question mark', 'what?now'],
    ['a backslash and a semicolon', 'a\\b;c'],
  ])('stores, updates and deletes an id with %s literally', async (_case, id) => {
    const entry = vitalEntry(id);
    expect((await call('POST', '/vitals', entry)).json).toEqual(entry);
    expect(await listed()).toEqual([entry]);

    const changed = vitalEntry(id, { value: 99 });
    // The id goes into the path raw. In "what?now" the part after the question mark would normally
    // be read as a query, and "x%41y" would decode to "xAy"; the 200 shows that the stored id was
    // still found.
    const put = await call('PUT', `/vitals/${id}`, changed);
    expect(put.status).toBe(200);
    expect(put.json).toEqual(changed);

    expect((await call('DELETE', `/vitals/${id}`)).status).toBe(200);
    expect(await listed()).toEqual([]);
  });

  it('keeps a blood pressure reading with every optional member null', async () => {
    // Null and a missing key are different to toEqual, so dropping the null members from the reply
    // would fail this.
    const entry = vitalEntry('bp', {
      type: 'blood_pressure',
      value: null,
      unit: null,
      systolic: 120,
      diastolic: 80,
    });
    expect((await call('POST', '/vitals', entry)).json).toEqual(entry);
  });

  describe('pictures', () => {
    it('answers a picture as the data URL that was sent when the service has no https address', async () => {
      const entry = vitalEntry('p1', { imageDataUrl: tinyPngDataUrl });
      expect((await call('POST', '/vitals', entry)).json).toEqual(entry);
      expect(await listed()).toEqual([entry]);
    });

    it('takes a camera photo of 4 MB and gives it back byte for byte', async () => {
      // 4,194,304 bytes become 5,592,408 base64 characters, so the request body limit must leave
      // room for about a third more than the photo itself.
      const bytes = Buffer.alloc(4 * 1024 * 1024, 0x5a);
      bytes.set([0xff, 0xd8, 0xff, 0xe1]);
      const entry = vitalEntry('big', {
        imageDataUrl: `data:image/jpeg;base64,${bytes.toString('base64')}`,
      });
      expect((await call('POST', '/vitals', entry)).status).toBe(201);
      expect(await listed()).toEqual([entry]);
    });

    it('drops the picture when an update sends none', async () => {
      await call('POST', '/vitals', vitalEntry('p1', { imageDataUrl: tinyPngDataUrl }));
      await call('PUT', '/vitals/p1', vitalEntry('p1'));
      expect(await listed()).toEqual([vitalEntry('p1')]);
    });
  });
});

describe.each(enginesUnderTest())('pictures behind an https address on $name', (engine) => {
  let service: TestService;
  let user: SignedInUser;

  beforeEach(async () => {
    service = await startTestService(engine, { publicUrl: 'https://health.example.org' });
    user = await service.signUp();
  });
  afterEach(() => service.close());

  // Drops the host, so the request goes to the running test service and not to the public name.
  // The pathname keeps %2F escaped, which leaves the id "a/b" as one path segment.
  const addressPath = (address: string) => new URL(address).pathname;

  it('answers an https address with the id and picture name, served only with the bearer token', async () => {
    const posted = await service.request('/api/vitals', {
      method: 'POST',
      token: user.token,
      body: vitalEntry('a/b', { imageDataUrl: tinyPngDataUrl }),
    });
    const address = (posted.json as { imageDataUrl: string }).imageDataUrl;
    expect(address).toMatch(
      /^https:\/\/health\.example\.org\/vitals\/a%2Fb\/image\/[0-9a-f]{20}\.png$/,
    );

    const listed = await service.request('/api/vitals', { token: user.token });
    expect(listed.json).toEqual({ vitals: [expect.objectContaining({ imageDataUrl: address })] });

    const picture = await service.request(addressPath(address), { token: user.token });
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // The part after the comma of the data URL is its base64 payload; decoding it gives the bytes
    // the service must return.
    expect(picture.bytes.equals(Buffer.from(tinyPngDataUrl.split(',')[1] ?? '', 'base64'))).toBe(
      true,
    );
    expect((await service.request(addressPath(address))).status).toBe(401);
    // The same path is also answered under /api, with the same token.
    expect(
      (await service.request(`/api${addressPath(address)}`, { token: user.token })).status,
    ).toBe(200);
  });

  it('keeps the picture when the app sends its address back with an edit', async () => {
    const posted = await service.request('/api/vitals', {
      method: 'POST',
      token: user.token,
      body: vitalEntry('p1', { imageDataUrl: tinyPngDataUrl }),
    });
    const stored = posted.json as Record<string, unknown>;
    // The body carries the https address in place of picture data. Taking that for a reading
    // without a picture would drop it, so the address is fetched again afterwards.
    const put = await service.request('/api/vitals/p1', {
      method: 'PUT',
      token: user.token,
      body: { ...stored, notes: 'edited' },
    });
    expect(put.json).toEqual({ ...stored, notes: 'edited' });
    const picture = await service.request(addressPath(String(stored['imageDataUrl'])), {
      token: user.token,
    });
    expect(picture.status).toBe(200);
  });

  it('keeps the current picture when an edit carries an older address of the same reading', async () => {
    const posted = await service.request('/api/vitals', {
      method: 'POST',
      token: user.token,
      body: vitalEntry('p1', { imageDataUrl: tinyPngDataUrl }),
    });
    const stored = posted.json as { imageDataUrl: string };
    // Only the name at the end changes, so the address keeps its valid form and the right reading
    // id but no longer names the current picture. The reply must carry the current address again,
    // not this one.
    const stale = stored.imageDataUrl.replace(/[0-9a-f]{20}\.png$/, 'aaaaaaaaaaaaaaaaaaaa.png');
    const put = await service.request('/api/vitals/p1', {
      method: 'PUT',
      token: user.token,
      body: { ...stored, imageDataUrl: stale },
    });
    expect(put.json).toEqual(stored);
  });

  it('stores an address of another reading as plain text, without handing out its picture', async () => {
    await service.request('/api/vitals', {
      method: 'POST',
      token: user.token,
      body: vitalEntry('p1', { imageDataUrl: tinyPngDataUrl }),
    });
    // The address names p1 but is sent with p2, so it must come back unchanged as text.
    const foreign = 'https://health.example.org/vitals/p1/image/0123456789abcdef0123.png';
    const posted = await service.request('/api/vitals', {
      method: 'POST',
      token: user.token,
      body: vitalEntry('p2', { imageDataUrl: foreign }),
    });
    expect((posted.json as { imageDataUrl: string }).imageDataUrl).toBe(foreign);
    // Asking for that name under p2 shows that no picture was attached to it.
    expect(
      (await service.request('/vitals/p2/image/0123456789abcdef0123.png', { token: user.token }))
        .status,
    ).toBe(404);
  });

  it('answers 404 for a picture name that is not the current one', async () => {
    await service.request('/api/vitals', {
      method: 'POST',
      token: user.token,
      body: vitalEntry('p1', { imageDataUrl: tinyPngDataUrl }),
    });
    // p1 does hold a picture and the token is valid, so the 404 comes from the name alone.
    const reply = await service.request('/vitals/p1/image/0000.png', { token: user.token });
    expect(reply.status).toBe(404);
  });
});
