/*
 * Stores one profile per signed-in user as JSON text: GET parses the saved body, PUT checks the
 * new one and writes it. The schema is applied before the PUT handler runs, and the handler then
 * checks the dates, so a refused body never reaches the database.
 */
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/bearer.js';
import type { ServiceContext } from '../http/context.js';
import { HttpFailure } from '../http/errors.js';
import { isRealDateTime } from '../vitals/vital-schema.js';

/**
 * The schema only bounds the length; whether the text is a real date is decided in the PUT
 * handler.
 */
const dateMember = { type: ['string', 'null'], maxLength: 40 } as const;

export const profileSchema = {
  type: 'object',
  required: ['referenceSex'],
  additionalProperties: false,
  properties: {
    dateOfBirth: dateMember,
    referenceSex: { type: 'string', enum: ['female', 'male', 'not_specified'] },
    heightCm: { type: ['number', 'null'] },
    completedAt: dateMember,
  },
} as const;

interface ProfileBody {
  dateOfBirth?: string | null;
  referenceSex: string;
  heightCm?: number | null;
  completedAt?: string | null;
}

export function profileRoutes(ctx: ServiceContext) {
  return async function register(app: FastifyInstance): Promise<void> {
    // No saved profile answers null rather than an empty one, so the app keeps its own copy.
    app.get('/profile', async (request) => {
      const row = await ctx.db
        .selectFrom('profiles')
        .select('body')
        .where('user_id', '=', signedInUser(request))
        .executeTakeFirst();
      return { profile: row ? (JSON.parse(row.body) as unknown) : null };
    });

    app.put<{ Body: ProfileBody }>(
      '/profile',
      { bodyLimit: 16 * 1024, schema: { body: profileSchema } },
      async (request) => {
        const userId = signedInUser(request);
        const profile = request.body;
        // Null and absent dates pass, as only strings are checked.
        for (const member of ['dateOfBirth', 'completedAt'] as const) {
          const text = profile[member];
          if (typeof text === 'string' && !isRealDateTime(text)) {
            throw new HttpFailure(400, `"${member}" is not a valid date.`);
          }
        }
        const row = { body: JSON.stringify(profile), updated_at: ctx.now().toISOString() };
        // The conflict on user_id turns a later save into an update, so each user keeps one row.
        // The whole body is replaced, not merged: an optional member left out of the new profile
        // is gone afterwards.
        await ctx.db
          .insertInto('profiles')
          .values({ user_id: userId, ...row })
          .onConflict((conflict) => conflict.column('user_id').doUpdateSet(row))
          .execute();
        return { profile };
      },
    );
  };
}
