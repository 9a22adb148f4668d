/*
 * Registers the two deletion routes, for the whole account and for the health data alone. Both
 * take the user from the request's sign-in, not from a path or body, and leave the work to one
 * shared AccountStore.
 */
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/bearer.js';
import type { ServiceContext } from '../http/context.js';
import { AccountStore } from './account-store.js';

export function accountRoutes(ctx: ServiceContext) {
  const accounts = new AccountStore(ctx.db, ctx.now);
  return async function register(app: FastifyInstance): Promise<void> {
    app.delete('/account', async (request) => {
      await accounts.deleteAccount(signedInUser(request));
      return { message: 'Your account and all its data are deleted.' };
    });

    app.delete('/account/cloud-data', async (request) => {
      await accounts.deleteHealthData(signedInUser(request));
      return { message: 'Your health data is deleted from the cloud.' };
    });
  };
}
