/*
 * Answers the HTTP requests for readings and their pictures: it takes the user from the session,
 * hands the work to the list or the store, and turns their outcomes into status codes. The list
 * and upload routes are marked `confirmsSession`, which leaves confirming a remembered session to
 * them. They do so either inside the statement that does the work or through `confirmSession`
 * before answering. When the session turns out to have ended, it is forgotten and the request
 * refused.
 */
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { confirmSession, forgetSession, sessionEnded, signedInUser } from '../auth/bearer.js';
import type { ServiceContext } from '../http/context.js';
import { HttpFailure } from '../http/errors.js';
import { addressFormOf, idCandidates, imageAddressParts, rawAddress } from './vital-address.js';
import { isRealDateTime, maxVitalBodyBytes, vitalEntrySchema } from './vital-schema.js';
import type { VitalEntryBody } from './vital-schema.js';
import { matchesTag } from './list-tag.js';
import type { VitalList } from './vital-list.js';
import type { SaveOutcome, VitalStore } from './vital-store.js';
import type { StorageQuota } from './storage-quota.js';

const notFound = () => new HttpFailure(404, 'This reading was not found.');

/**
 * The schema checks only the shape of a date, so 2024-02-30 gets this far and is refused here with
 * a 400. An absent or null `updatedAt` passes.
 */
function checkDates(entry: VitalEntryBody): void {
  for (const member of ['measuredAt', 'updatedAt'] as const) {
    const text = entry[member];
    if (typeof text === 'string' && !isRealDateTime(text)) {
      throw new HttpFailure(400, `"${member}" is not a valid date and time.`);
    }
  }
}

/** The image route, for both the /api path and the public picture address. */
export function imageRoute(store: VitalStore, prefix: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const parts = imageAddressParts(request.raw, prefix);
    if (!parts) throw new HttpFailure(404, 'Not found.');
    const image = await store.image(signedInUser(request), parts.id);
    // The name must match the stored one, so an address naming a picture that has since been
    // replaced by another gets a 404, not the new picture's bytes.
    if (!image || image.name !== parts.name) {
      throw new HttpFailure(404, 'This picture was not found.');
    }
    return reply
      .header('content-type', image.mimeType)
      .header('content-disposition', 'inline')
      .send(image.bytes);
  };
}

/** Stores one upload, confirming a session taken from memory within the write itself. */
async function saveUpload(
  ctx: ServiceContext,
  store: VitalStore,
  request: FastifyRequest<{ Body: VitalEntryBody }>,
  mustExist: boolean,
): Promise<Extract<SaveOutcome, { json: string }>> {
  const userId = signedInUser(request);
  // Dates are checked before the store is called, so a refused entry writes nothing.
  checkDates(request.body);
  const tokenHash = request.sessionToConfirm;
  const session = tokenHash === undefined ? undefined : { tokenHash };
  const outcome = await store.save(userId, request.body, mustExist, session);
  if (outcome.kind === 'ended') {
    if (tokenHash !== undefined) forgetSession(ctx, tokenHash);
    throw sessionEnded();
  }
  if (outcome.kind === 'missing') throw notFound();
  // 'kept' and 'gone' are returned like a stored write, so the phone gets a normal reply and not
  // an error.
  return outcome;
}

/**
 * `prefix` must be the path these routes are mounted under, because ids are read from the raw
 * address, which still includes it.
 */
export function vitalRoutes(
  ctx: ServiceContext,
  store: VitalStore,
  list: VitalList,
  quota: StorageQuota,
  prefix: string,
) {
  return async function register(app: FastifyInstance): Promise<void> {
    const bodyOptions = {
      bodyLimit: maxVitalBodyBytes,
      schema: { body: vitalEntrySchema },
      // The write confirms the session in its own statements, saving a round trip of its own.
      config: { confirmsSession: true },
      // Fastify runs this after the body has been parsed and validated, so the quota check sees
      // only entries that fit the schema.
      preHandler: async (request: FastifyRequest<{ Body: VitalEntryBody }>) => {
        try {
          await quota.check(signedInUser(request), request);
        } catch (error) {
          // A refusal is answered only to a session known to be live.
          await confirmSession(ctx, request);
          // Reached only when `confirmSession` did not throw; otherwise its failure is answered in
          // place of the quota's.
          throw error;
        }
      },
    };

    // An unchanged list costs one row read and an empty 304.
    app.get('/vitals', { config: { confirmsSession: true } }, async (request, reply) => {
      const userId = signedInUser(request);
      const asked = request.headers['if-none-match'];
      if (asked) {
        // Reading the tag does not confirm the session, so this must come first, or a 304 could go
        // to a session that has ended.
        await confirmSession(ctx, request);
        const tag = await list.currentTag(userId);
        if (matchesTag(asked, tag)) return reply.code(304).header('etag', tag).send();
      }
      const tokenHash = request.sessionToConfirm;
      const session =
        tokenHash === undefined ? undefined : { tokenHash, now: ctx.now().toISOString() };
      // Gives 'ended', a complete reply, or undefined for a list too long for one read.
      const short = await list.openShort(userId, session);
      if (short === 'ended') {
        if (tokenHash !== undefined) forgetSession(ctx, tokenHash);
        throw sessionEnded();
      }
      let listed: { tag: string; body: string | Readable } | undefined = short;
      if (!listed) {
        // `openPaged` takes no session, so it is confirmed before a snapshot is opened.
        await confirmSession(ctx, request);
        listed = await list.openPaged(userId);
      }
      // Tag and body come from the same statement or snapshot, so a change made meanwhile cannot
      // pair a new tag with an old list.
      const { tag, body } = listed;
      return reply.header('etag', tag).type('application/json; charset=utf-8').send(body);
    });

    // A retried upload of an id the user already has replaces it, never duplicates it.
    app.post<{ Body: VitalEntryBody }>('/vitals', bodyOptions, async (request, reply) => {
      const outcome = await saveUpload(ctx, store, request, false);
      // Only a new reading gives 201; 'replaced', 'kept' and 'gone' all give 200.
      return reply
        .code(outcome.kind === 'created' ? 201 : 200)
        .type('application/json; charset=utf-8')
        .send(outcome.json);
    });

    // The wildcard takes the rest of the path, slashes included, since an id may be any text.
    app.put<{ Body: VitalEntryBody }>('/vitals/*', bodyOptions, async (request, reply) => {
      const ids = idCandidates(request.raw, `${prefix}/vitals/`);
      const received = rawAddress(request.raw, `${prefix}/vitals/`);
      // Refused only when both comparisons fail: the body's id is none of the ids the address may
      // stand for, and its own address form differs from the one received.
      if (!ids.includes(request.body.id) && addressFormOf(request.body.id) !== received) {
        throw new HttpFailure(400, 'The reading\'s "id" differs from the one in the address.');
      }
      const outcome = await saveUpload(ctx, store, request, true);
      return reply.type('application/json; charset=utf-8').send(outcome.json);
    });

    app.delete('/vitals/*', async (request) => {
      const userId = signedInUser(request);
      const ids = idCandidates(request.raw, `${prefix}/vitals/`);
      // Candidates are tried in order and the first deletion ends the request, so at most one
      // reading is removed.
      for (const id of ids) {
        if (await store.delete(userId, id)) return { deleted: true, id };
      }
      const received = rawAddress(request.raw, `${prefix}/vitals/`) ?? '';
      // This fallback loads all the user's ids to compare their address forms, so it runs only
      // after the direct candidates have failed.
      for (const id of await store.idsWithAddressForm(userId, received)) {
        if (await store.delete(userId, id)) return { deleted: true, id };
      }
      throw notFound();
    });

    app.get('/vitals/*', imageRoute(store, `${prefix}/vitals/`));
  };
}
