/*
 * Takes in support tickets and crash reports, and lets the holder of a ticket's access token read
 * that ticket back. Calling supportRoutes binds the service context and the hourly limits, and
 * gives a plugin that registers the routes. The schemas check the shape of a body before a handler
 * runs; the handlers then apply the rules a schema cannot express and write the rows. The two
 * kinds of data are bounded differently: a ticket is refused once storage is full, while crash
 * reports are accepted and old ones pruned after the insert.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { isValidEmail } from '../accounts/account-rules.js';
import { userOfRequest } from '../auth/bearer.js';
import { hashSecret, newSecret } from '../auth/tokens.js';
import type { ServiceContext } from '../http/context.js';
import { HttpFailure } from '../http/errors.js';
import { decodeImageDataUrl } from '../http/images.js';
import { limitedPerAddress } from '../http/rate-limits.js';
import { checkContext, pruneCrashReports, supportStorageUsed } from './support-storage.js';

/**
 * Compared with the decoded bytes, not the base64 text. 1,048,576 bytes become 1,398,104
 * characters, which leaves 96 of the schema's 1,398,200 for the data URL's head. An image slightly
 * too big still passes the schema and gets the 413; a much bigger one fails the schema.
 */
export const maxAttachmentBytes = 1024 * 1024;
/**
 * `maxLength` counts characters, not bytes, so text outside ASCII can take more storage than the
 * number suggests.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

export const ticketSchema = {
  type: 'object',
  required: ['contactEmail', 'subject', 'message', 'category'],
  additionalProperties: false,
  properties: {
    contactEmail: text(320),
    contactName: nullableText(200),
    subject: text(160),
    message: text(6000),
    category: { type: 'string', enum: ['bug', 'crash', 'account', 'privacy', 'general'] },
    // Base64 of 1 MiB plus the data URL's head.
    attachmentDataUrl: nullableText(1_398_200),
    appVersion: nullableText(40),
    platform: nullableText(40),
  },
} as const;

/**
 * Nesting and total size of `context` are not bounded here; checkContext does that in the handler.
 */
export const crashReportSchema = {
  type: 'object',
  required: ['message', 'errorClass', 'stackTrace'],
  additionalProperties: false,
  properties: {
    message: text(10_000),
    errorClass: text(500),
    stackTrace: text(100_000),
    contactEmail: nullableText(320),
    appVersion: nullableText(40),
    platform: nullableText(40),
    // Open to members a later app may add; the body limit bounds it.
    context: {
      type: ['object', 'null'],
      properties: {
        capturedAt: nullableText(40),
        fatal: { type: ['boolean', 'null'] },
        platform: nullableText(40),
        appVersion: nullableText(40),
      },
    },
  },
} as const;

/**
 * Kept in step with ticketSchema by hand: the type argument on app.post is a compile-time claim
 * that nothing compares with the schema.
 */
interface TicketBody {
  contactEmail: string;
  contactName?: string | null;
  subject: string;
  message: string;
  category: string;
  attachmentDataUrl?: string | null;
  appVersion?: string | null;
  platform?: string | null;
}

/**
 * Mirrors crashReportSchema in the same way. `context` is a loose record because members the
 * schema does not name are let through.
 */
interface CrashReportBody {
  message: string;
  errorClass: string;
  stackTrace: string;
  contactEmail?: string | null;
  appVersion?: string | null;
  platform?: string | null;
  context?: Record<string, unknown> | null;
}

const hour = 60 * 60 * 1000;

export function supportRoutes(ctx: ServiceContext) {
  const ticketLimit = limitedPerAddress(
    ctx.rateCounters,
    { name: 'tickets', max: ctx.limits.supportTicketsPerHour, windowMs: hour },
    'Too many tickets from here just now. Please try again in an hour.',
  );
  const crashLimit = limitedPerAddress(
    ctx.rateCounters,
    { name: 'crash-reports', max: ctx.limits.crashReportsPerHour, windowMs: hour },
    'Too many crash reports from here just now. Please try again later.',
  );
  // The paths registered here are relative; the tests reach them under /support/api.
  return async function register(app: FastifyInstance): Promise<void> {
    app.post<{ Body: TicketBody }>(
      '/tickets',
      { ...ticketLimit, bodyLimit: 2 * 1024 * 1024, schema: { body: ticketSchema } },
      async (request, reply) => {
        const body = request.body;
        if (!isValidEmail(body.contactEmail)) throw new HttpFailure(400, 'Enter a valid email.');
        // The schema limits only the length, so a subject or message of nothing but spaces gets
        // this far.
        if (!body.subject.trim()) throw new HttpFailure(400, 'Subject is required.');
        if (!body.message.trim()) throw new HttpFailure(400, 'Message is required.');
        // `== null` covers both a missing field and an explicit null. The next check can then tell
        // "nothing sent" from "sent, but not an accepted image".
        const attachment =
          body.attachmentDataUrl == null ? undefined : decodeImageDataUrl(body.attachmentDataUrl);
        if (body.attachmentDataUrl != null && !attachment) {
          throw new HttpFailure(400, 'The attachment must be a PNG, JPEG, WebP or GIF image.');
        }
        if (attachment && attachment.bytes.length > maxAttachmentBytes) {
          throw new HttpFailure(413, 'Attachment must be 1 MB or smaller.');
        }
        // Counts what supportStorageUsed adds up, message and attachment bytes, so both sides of
        // the comparison measure the same thing. A ticket that fills the storage exactly to the
        // limit is still taken.
        const size = Buffer.byteLength(body.message) + (attachment?.bytes.length ?? 0);
        if ((await supportStorageUsed(ctx.db)) + size > ctx.limits.supportStorageBytes) {
          request.log.warn('support storage full; ticket refused');
          throw new HttpFailure(
            503,
            'Support cannot take new tickets just now. Please try again later.',
          );
        }
        // A token that is wrong or expired does not stop a plea for help; the ticket stays unlinked.
        const userId = (await userOfRequest(ctx, request)) ?? null;
        const id = randomUUID();
        const accessToken = newSecret();
        const createdAt = ctx.now().toISOString();
        // Ticket and attachment are stored together or not at all: if the second insert fails, the
        // ticket is rolled back too.
        await ctx.db.transaction().execute(async (trx) => {
          await trx
            .insertInto('support_tickets')
            .values({
              id,
              user_id: userId,
              access_token_hash: hashSecret(accessToken),
              contact_email: body.contactEmail.trim(),
              contact_name: body.contactName ?? '',
              subject: body.subject,
              message: body.message,
              category: body.category,
              app_version: body.appVersion ?? '',
              platform: body.platform ?? '',
              status: 'open',
              created_at: createdAt,
            })
            .execute();
          // Without an image no attachment row is written, and the read route takes that absence
          // as `hasAttachment: false`.
          if (attachment) {
            await trx
              .insertInto('support_attachments')
              .values({ ticket_id: id, mime_type: attachment.mimeType, data: attachment.bytes })
              .execute();
          }
        });
        // The token appears in plain form only in this reply. The row holds its hash, so a lost
        // token cannot be read back from the database.
        return reply.code(201).send({
          ticket: {
            id,
            subject: body.subject,
            category: body.category,
            status: 'open',
            createdAt,
            hasAttachment: attachment !== undefined,
          },
          accessToken,
        });
      },
    );

    // The access token handed out once opens the ticket's thread, with or without an account.
    app.get<{ Params: { id: string } }>('/tickets/:id', async (request) => {
      // A header that is missing or of another form gives undefined, which skips the query and
      // ends in the same 404 as a wrong token.
      const token = /^Bearer ([\w-]{16,128})$/.exec(request.headers.authorization ?? '')?.[1];
      // The left join keeps tickets that have no attachment. Selecting the attachment's ticket_id
      // instead of its data answers whether there is one without loading the image.
      const row = token
        ? await ctx.db
            .selectFrom('support_tickets as t')
            .leftJoin('support_attachments as a', 'a.ticket_id', 't.id')
            .select(['t.id', 't.subject', 't.message', 't.category', 't.status', 't.created_at'])
            .select('a.ticket_id as attachment')
            .where('t.id', '=', request.params.id)
            .where('t.access_token_hash', '=', hashSecret(token))
            .executeTakeFirst()
        : undefined;
      // A wrong token and a wrong id look the same.
      if (!row) throw new HttpFailure(404, 'No ticket matches this id and access token.');
      return {
        ticket: {
          id: row.id,
          subject: row.subject,
          message: row.message,
          category: row.category,
          status: row.status,
          createdAt: row.created_at,
          hasAttachment: row.attachment !== null,
        },
      };
    });

    app.post<{ Body: CrashReportBody }>(
      '/crash-reports',
      { ...crashLimit, bodyLimit: 256 * 1024, schema: { body: crashReportSchema } },
      async (request, reply) => {
        const body = request.body;
        // Has to come before the insert, whose JSON.stringify recurses into the context. A null or
        // missing context passes and is stored as {}.
        checkContext(body.context);
        const userId = (await userOfRequest(ctx, request)) ?? null;
        const id = randomUUID();
        await ctx.db
          .insertInto('crash_reports')
          .values({
            id,
            user_id: userId,
            message: body.message,
            error_class: body.errorClass,
            stack_trace: body.stackTrace,
            contact_email: body.contactEmail ?? null,
            app_version: body.appVersion ?? '',
            platform: body.platform ?? '',
            context: JSON.stringify(body.context ?? {}),
            created_at: ctx.now().toISOString(),
          })
          .execute();
        // Runs after the insert, so the new report counts among those kept. A limit of 0 or less
        // turns off the count but not the 90-day age rule.
        await pruneCrashReports(ctx.db, ctx.now(), ctx.limits.crashReportsKept);
        return reply
          .code(201)
          .send({ report: { id }, message: 'Crash report received. Thank you.' });
      },
    );
  };
}
