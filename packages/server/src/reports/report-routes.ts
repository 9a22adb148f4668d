/*
 * Serves the monthly reports of the signed-in user. Each request reads that user's stored vitals,
 * parses their JSON bodies and computes the summaries afresh, so a new reading shows up in the
 * next answer.
 */
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/bearer.js';
import type { ServiceContext } from '../http/context.js';
import { monthlyReports } from './monthly-reports.js';

export function reportRoutes(ctx: ServiceContext) {
  return async function register(app: FastifyInstance): Promise<void> {
    app.get('/reports', async (request) => {
      const rows = await ctx.db
        .selectFrom('vitals')
        .select('body')
        .where('user_id', '=', signedInUser(request))
        .execute();
      const entries = rows.map((row) => JSON.parse(row.body) as Record<string, unknown>);
      return { reports: monthlyReports(entries) };
    });
  };
}
