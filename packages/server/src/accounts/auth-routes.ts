/*
 * Answers the account requests: sign-in, sign-out, registration, email verification and the
 * request for a reset link. authRoutes builds helpers that share one AccountStore and returns the
 * Fastify plugin that uses them. Registration and the reset request reply first and leave the
 * lookup and the mail to ctx.afterReply, while sign-in does its work before it replies. A mailed
 * link carries a token issued here: the verify route consumes its own kind, and the reset kind
 * goes to the routes of passwordResetRoutes, registered last under the same prefix.
 */
import type { FastifyInstance } from 'fastify';
import { decoyHash, hashPassword, verifyPassword } from '../auth/passwords.js';
import type { ServiceContext } from '../http/context.js';
import { HttpFailure } from '../http/errors.js';
import { MailKind } from '../mail/mailer.js';
import { messagePage } from './account-pages.js';
import { checkRegistration, isValidEmail } from './account-rules.js';
import { AccountStore, EmailTokenPurpose, normalizeEmail } from './account-store.js';
import { passwordResetRoutes } from './password-reset-routes.js';
import { limited, sendPage, textMember, tokenQuerySchema } from './account-http.js';
import { hashedKey, tooMany } from '../http/rate-limits.js';
import { revokeSession } from '../auth/bearer.js';

const hour = 60 * 60 * 1000;
const verifyLinkLifetimeMs = 48 * hour;
/**
 * The mail texts below spell out 48 hours and one hour, so a change to either lifetime needs the
 * wording changed too.
 */
const resetLinkLifetimeMs = 1 * hour;
const resendAfterMs = 10 * 60 * 1000;
const mailDown = 'We could not send the verification email just now. Please try again later.';
const registered = 'Check your email to verify your account before logging in.';
/**
 * No max here: authRoutes adds it from ctx.limits. The sign-in refusal tells people to wait 15
 * minutes, which is this window.
 */
const signInFailures = { name: 'sign-in-failures', windowMs: 15 * 60 * 1000 };
// One mail of each kind per address and hour, whoever keeps asking for it.
const mailsPerHour = { name: 'mail', max: 3, windowMs: hour };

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
  // The path must be one of the routes registered by this plugin, and publicUrl plus /api/auth
  // must lead to it. Encoding keeps a token with reserved characters whole in the query.
  const link = (path: string, token: string) =>
    `${ctx.publicUrl}/api/auth/${path}?token=${encodeURIComponent(token)}`;
  // A max of zero or less switches the per-account failure count off: sign-in then neither reads
  // nor adds to it.
  const failureRule = { ...signInFailures, max: ctx.limits.signInFailuresPerAccount };

  /** False when this address was mailed this kind of message often enough within the hour. */
  async function mayMail(kind: string, email: string): Promise<boolean> {
    // The kind is part of the key, so a reset mail does not use up the allowance of an
    // account-exists mail.
    const { hits } = await ctx.rateCounters.hit(mailsPerHour, hashedKey(`${kind}:${email}`));
    // With max 3, a returned count of 3 still passes and 4 is refused.
    return hits <= mailsPerHour.max;
  }

  // Issues the token before sending because the mail must contain it, and takes it back if the
  // send fails. Both a new registration and a later sign-in to an unverified account come through
  // here.
  async function sendVerification(user: { id: string; name: string; email: string }) {
    const token = await accounts.issueEmailToken(
      user.id,
      EmailTokenPurpose.verify,
      verifyLinkLifetimeMs,
    );
    const url = link('verify-email', token);
    try {
      await ctx.mailer.send({
        to: user.email,
        subject: 'Verify your Hovanta account',
        text: `Hello ${user.name},\n\nOpen this link to verify your email address:\n${url}\n\nThe link works for 48 hours.\n`,
        link: url,
        kind: MailKind.verifyEmail,
      });
    } catch (error) {
      // Without the unsent link, the next sign-in with the right password mails a new one at once.
      await accounts.dropEmailToken(token);
      throw error;
    }
  }

  async function sendReset(user: { id: string; name: string; email: string }, intro: string) {
    const token = await accounts.issueEmailToken(
      user.id,
      EmailTokenPurpose.reset,
      resetLinkLifetimeMs,
    );
    const url = link('reset-password', token);
    await ctx.mailer.send({
      to: user.email,
      subject: 'Reset your Hovanta password',
      text: `Hello ${user.name},\n\n${intro}\n${url}\n\nThe link works for one hour. If you did not ask for it, ignore this message.\n`,
      link: url,
      kind: MailKind.resetPassword,
    });
  }

  /** Registration's work, done after the reply so a taken and a free address look the same. */
  async function registerLater(body: RegisterBody): Promise<void> {
    const user = await accounts.create(
      body.name.trim(),
      body.email,
      await hashPassword(body.password),
    );
    if (user) {
      await sendVerification(user);
      return;
    }
    const owner = await accounts.findByEmail(body.email);
    // The owner is tested first, so no mail is counted when the lookup finds nobody. The token
    // comes after this line, so a refused mail issues none.
    if (!owner || !(await mayMail(MailKind.accountExists, owner.email))) return;
    const token = await accounts.issueEmailToken(
      owner.id,
      EmailTokenPurpose.reset,
      resetLinkLifetimeMs,
    );
    const url = link('reset-password', token);
    await ctx.mailer.send({
      to: owner.email,
      subject: 'You already have a Hovanta account',
      text: `Hello ${owner.name},\n\nSomeone, perhaps you, tried to create a Hovanta account with this email address, but it already has one. Sign in with your password, or choose a new one with this link:\n${url}\n\nThe link works for one hour. If it was not you, ignore this message: nothing has changed.\n`,
      link: url,
      kind: MailKind.accountExists,
    });
  }

  async function resetLater(email: string): Promise<void> {
    const user = await accounts.findByEmail(email);
    if (!user || !(await mayMail(MailKind.resetPassword, user.email))) return;
    await sendReset(user, 'Open this link to choose a new password:');
  }

  return async function register(app: FastifyInstance): Promise<void> {
    app.post<{ Body: LoginBody }>(
      '/login',
      { ...limited(ctx), schema: { body: loginSchema } },
      async (request) => {
        const { email, password } = request.body;
        // Counted per account address, in the database: guesses spread over many client
        // addresses or service processes still add up.
        const accountKey = hashedKey(normalizeEmail(email));
        // Tested before the password, so once the limit is reached even the right one is refused.
        // With max 5, five recorded failures make the sixth attempt end here.
        if (failureRule.max > 0) {
          const { hits, retryAfterSeconds } = await ctx.rateCounters.count(failureRule, accountKey);
          if (hits >= failureRule.max) {
            throw tooMany(
              retryAfterSeconds,
              'Too many failed sign-ins for this account. Please wait 15 minutes or reset your password.',
            );
          }
        }
        const user = await accounts.findByEmail(email);
        // The decoy check keeps a wrong address as slow as a wrong password.
        const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
        // One status and text for both cases, so the reply does not tell whether the address has
        // an account.
        if (!user || !matches) {
          // Unknown addresses are counted like known ones, so the refusal above does not tell them
          // apart either. A successful sign-in leaves the count as it is.
          if (failureRule.max > 0) await ctx.rateCounters.hit(failureRule, accountKey);
          throw new HttpFailure(401, 'Incorrect email or password.');
        }
        // Checked after the password, so someone without it does not learn that the account is
        // unverified.
        if (!user.email_verified_at) {
          // The right password shows the mailbox's owner is asking: a lost link can be sent again.
          const last = await accounts.lastIssued(user.id, EmailTokenPurpose.verify);
          // A link issued 9 minutes ago is left to be used; at 10 minutes, or with none on record,
          // a new one goes out.
          if (!last || ctx.now().getTime() - last.getTime() >= resendAfterMs) {
            // Awaited, unlike the mails sent after a reply, so a failed send can still change the
            // answer. The cause goes to the log and the client gets the 503.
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
        // expiresAt is worked out here from the same lifetime given to startSession, not read back
        // from the session.
        return {
          token,
          user: { id: user.id, name: user.name, email: user.email },
          expiresAt: new Date(ctx.now().getTime() + ctx.sessionLifetimeMs).toISOString(),
        };
      },
    );

    // Ends the session of the token it carries; any other session of the account stays.
    app.post('/logout', async (request, reply) => {
      if (!(await revokeSession(ctx, request))) {
        throw new HttpFailure(401, 'Send the session token to sign out.');
      }
      return reply.code(204).send();
    });

    app.post<{ Body: RegisterBody }>(
      '/register',
      { ...limited(ctx), schema: { body: registerSchema } },
      async (request, reply) => {
        const body = request.body;
        // Its result is unused, so bad input can stop the request only by a throw, and that must
        // happen before the 201 goes out.
        checkRegistration(body);
        // The same reply for a new and a taken address; the owner of a taken one gets a mail.
        reply.code(201).send({ message: registered });
        ctx.afterReply.run(() => registerLater(body));
        // Returning reply tells Fastify that this async handler has sent its own response.
        return reply;
      },
    );

    app.post<{ Body: { email: string } }>(
      '/forgot-password',
      { ...limited(ctx), schema: { body: forgotSchema } },
      async (request, reply) => {
        const { email } = request.body;
        // Depends on the text of the address alone, so this early 400 tells nothing about existing
        // accounts.
        if (!isValidEmail(email)) throw new HttpFailure(400, 'Please enter a valid email address.');
        // The same answer, at the same time, either way: the lookup and the mail come after it.
        reply.send({ message: 'If that email exists, a reset link has been sent.' });
        ctx.afterReply.run(() => resetLater(email));
        return reply;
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
