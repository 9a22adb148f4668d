import type { FastifyInstance } from 'fastify';
import { decoyHash, hashPassword, verifyPassword } from '../auth/passwords.js';
import type { ServiceContext } from '../http/context.js';
import { HttpFailure } from '../http/errors.js';
import { MailKind } from '../mail/mailer.js';
import { messagePage } from './account-pages.js';
import { checkRegistration, isValidEmail } from './account-rules.js';
import { AccountStore, EmailTokenPurpose } from './account-store.js';
import { passwordResetRoutes } from './password-reset-routes.js';
import { limited, sendPage, textMember, tokenQuerySchema } from './account-http.js';

const hour = 60 * 60 * 1000;
const verifyLinkLifetimeMs = 48 * hour;
const resetLinkLifetimeMs = 1 * hour;
const resendAfterMs = 10 * 60 * 1000;
const mailDown = 'We could not send the verification email just now. Please try again later.';

const loginSchema = {
  type: 'object',
  required: ['email', 'password'],
  additionalProperties: false,
  properties: { email: textMember(320), password: textMember(1024) },
} as const;

const registerSchema = {
  type: 'object',
  required: ['name', 'email', 'password', 'confirmPassword'],
  additionalProperties: false,
  properties: {
    name: textMember(200),
    email: textMember(320),
    password: textMember(1024),
    confirmPassword: textMember(1024),
  },
} as const;

const forgotSchema = {
  type: 'object',
  required: ['email'],
  additionalProperties: false,
  properties: { email: textMember(320) },
} as const;

interface LoginBody {
  email: string;
  password: string;
}
interface RegisterBody {
  name: string;
  email: string;
  password: string;
  confirmPassword: string;
}
export function authRoutes(ctx: ServiceContext) {
  const accounts = new AccountStore(ctx.db, ctx.now);
  const link = (path: string, token: string) =>
    `${ctx.publicUrl}/api/auth/${path}?token=${encodeURIComponent(token)}`;

  async function sendVerification(user: { id: string; name: string; email: string }) {
    const token = await accounts.issueEmailToken(
      user.id,
      EmailTokenPurpose.verify,
      verifyLinkLifetimeMs,
    );
    const url = link('verify-email', token);
    await ctx.mailer.send({
      to: user.email,
      subject: 'Verify your Hovanta account',
      text: `Hello ${user.name},\n\nOpen this link to verify your email address:\n${url}\n\nThe link works for 48 hours.\n`,
      link: url,
      kind: MailKind.verifyEmail,
    });
  }

  return async function register(app: FastifyInstance): Promise<void> {
    app.post<{ Body: LoginBody }>(
      '/login',
      { ...limited(ctx), schema: { body: loginSchema } },
      async (request) => {
        const { email, password } = request.body;
        const user = await accounts.findByEmail(email);
        // The decoy check keeps a wrong address as slow as a wrong password.
        const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
        if (!user || !matches) throw new HttpFailure(401, 'Incorrect email or password.');
        if (!user.email_verified_at) {
          // The right password shows the mailbox's owner is asking: a lost link can be sent again.
          const last = await accounts.lastIssued(user.id, EmailTokenPurpose.verify);
          if (!last || ctx.now().getTime() - last.getTime() >= resendAfterMs) {
            await sendVerification(user).catch((error: unknown) => {
              request.log.error({ err: error }, 'verification mail not sent');
              throw new HttpFailure(503, mailDown);
            });
            throw new HttpFailure(
              403,
              'Please verify your email before signing in: we have sent you a new link.',
            );
          }
          throw new HttpFailure(
            403,
            'Please verify your email before signing in: open the link we sent you.',
          );
        }
        const token = await accounts.startSession(user.id, ctx.sessionLifetimeMs);
        return {
          token,
          user: { id: user.id, name: user.name, email: user.email },
          expiresAt: new Date(ctx.now().getTime() + ctx.sessionLifetimeMs).toISOString(),
        };
      },
    );

    app.post<{ Body: RegisterBody }>(
      '/register',
      { ...limited(ctx), schema: { body: registerSchema } },
      async (request, reply) => {
        const body = request.body;
        checkRegistration(body);
        const user = await accounts.create(
          body.name.trim(),
          body.email,
          await hashPassword(body.password),
        );
        if (!user) throw new HttpFailure(409, 'An account with this email already exists.');
        try {
          await sendVerification(user);
        } catch (error) {
          // An account nobody can verify would block the address; let the person try again.
          request.log.error({ err: error }, 'verification mail not sent');
          await accounts.deleteAccount(user.id);
          throw new HttpFailure(503, mailDown);
        }
        return reply
          .code(201)
          .send({ message: 'Check your email to verify your account before logging in.' });
      },
    );

    app.post<{ Body: { email: string } }>(
      '/forgot-password',
      { ...limited(ctx), schema: { body: forgotSchema } },
      async (request) => {
        const { email } = request.body;
        if (!isValidEmail(email)) throw new HttpFailure(400, 'Please enter a valid email address.');
        const user = await accounts.findByEmail(email);
        if (user) {
          const token = await accounts.issueEmailToken(
            user.id,
            EmailTokenPurpose.reset,
            resetLinkLifetimeMs,
          );
          const url = link('reset-password', token);
          // A failed send answers like an unknown address would; otherwise the reply would tell.
          await ctx.mailer
            .send({
              to: user.email,
              subject: 'Reset your Hovanta password',
              text: `Hello ${user.name},\n\nOpen this link to choose a new password:\n${url}\n\nThe link works for one hour. If you did not ask for it, ignore this message.\n`,
              link: url,
              kind: MailKind.resetPassword,
            })
            .catch((error: unknown) => request.log.error({ err: error }, 'reset mail not sent'));
        }
        // The same answer either way, so the reply tells nobody whether an account exists.
        return { message: 'If that email exists, a reset link has been sent.' };
      },
    );

    app.get<{ Querystring: { token: string } }>(
      '/verify-email',
      { schema: { querystring: tokenQuerySchema } },
      async (request, reply) => {
        const userId = await accounts.consumeEmailToken(
          request.query.token,
          EmailTokenPurpose.verify,
        );
        if (!userId) {
          return sendPage(
            reply,
            400,
            messagePage('Link not valid', 'This link has expired or was already used.'),
          );
        }
        await accounts.markVerified(userId);
        return sendPage(
          reply,
          200,
          messagePage('Email verified', 'Your email is verified. You can sign in to Hovanta now.'),
        );
      },
    );

    await app.register(passwordResetRoutes(ctx));
  };
}
