/*
 * Serves the page behind a reset link and takes the new password, both at /reset-password. The GET
 * looks the token up and puts it into the form; the POST checks the passwords, consumes the token,
 * stores the new hash and marks the address verified, in that order. The POST answers in two
 * forms: a page for the url-encoded form, JSON for other callers.
 */
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../auth/passwords.js';
import type { ServiceContext } from '../http/context.js';
import { HttpFailure } from '../http/errors.js';
import { messagePage, resetPasswordPage } from './account-pages.js';
import { checkNewPassword } from './account-rules.js';
import { AccountStore, EmailTokenPurpose } from './account-store.js';
import { limited, sendPage, textMember, tokenQuerySchema } from './account-http.js';

const resetSchema = {
  type: 'object',
  required: ['token', 'password', 'confirmPassword'],
  additionalProperties: false,
  properties: {
    token: textMember(128),
    password: textMember(1024),
    confirmPassword: textMember(1024),
  },
} as const;

interface ResetBody {
  token: string;
  password: string;
  confirmPassword: string;
}

/** The page a reset link opens, and the new password it (or a script) sends back. */
export function passwordResetRoutes(ctx: ServiceContext) {
  const accounts = new AccountStore(ctx.db, ctx.now);
  return async function register(app: FastifyInstance): Promise<void> {
    app.get<{ Querystring: { token: string } }>(
      '/reset-password',
      { schema: { querystring: tokenQuerySchema } },
      async (request, reply) => {
        // Peeks and does not consume, because the form still has to send this token back to the
        // POST.
        const userId = await accounts.peekEmailToken(request.query.token, EmailTokenPurpose.reset);
        if (!userId) {
          return sendPage(
            reply,
            400,
            messagePage('Link not valid', 'This link has expired or was already used.'),
          );
        }
        return sendPage(reply, 200, resetPasswordPage(request.query.token));
      },
    );

    // Fastify keeps a content type parser within the scope that adds it, so routes outside this
    // one do not start accepting form bodies.
    await app.register(async (formScope) => {
      // The page's form posts url-encoded fields; the app and scripts may post JSON.
      formScope.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string', bodyLimit: 8 * 1024 },
        (_request, body, done) => {
          // Gives the schema a plain object, as JSON would; of a repeated field the last value
          // stays.
          done(null, Object.fromEntries(new URLSearchParams(String(body))));
        },
      );
      formScope.post<{ Body: ResetBody }>(
        '/reset-password',
        { ...limited(ctx), schema: { body: resetSchema } },
        async (request, reply) => {
          // A prefix test, since the header may go on with a charset.
          const fromPage = request.headers['content-type']?.startsWith(
            'application/x-www-form-urlencoded',
          );
          const { token, password, confirmPassword } = request.body;
          try {
            // Must come before the token is consumed: a mistyped confirmation then leaves the link
            // usable, and the page is shown again with the same token.
            checkNewPassword(password, confirmPassword);
          } catch (error) {
            // Other errors are passed on, so their text does not end up in the page.
            if (fromPage && error instanceof HttpFailure) {
              return sendPage(reply, 400, resetPasswordPage(token, error.message));
            }
            throw error;
          }
          // The id comes from the token, not from a field of the body, so the caller cannot name
          // another account to change.
          const userId = await accounts.consumeEmailToken(token, EmailTokenPurpose.reset);
          if (!userId) {
            if (fromPage) {
              return sendPage(
                reply,
                400,
                messagePage('Link not valid', 'This link has expired or was already used.'),
              );
            }
            throw new HttpFailure(400, 'This reset link has expired or was already used.');
          }
          await accounts.changePassword(userId, await hashPassword(password));
          // Following the link proves the mailbox, so it verifies the address as well.
          await accounts.markVerified(userId);
          if (fromPage) {
            return sendPage(
              reply,
              200,
              messagePage('Password changed', 'Your password is changed. Sign in with it now.'),
            );
          }
          return { message: 'Your password is changed. Sign in with it now.' };
        },
      );
    });
  };
}
