/*
 * Reads and writes the account tables: users, their sessions, the tokens mailed to them and, on
 * deletion, the data kept for them. Session and e-mail tokens follow one pattern: the plain token
 * is returned to the caller once, and the table keeps only its hash, by which later lookups find
 * it. Times come from the injected clock and are stored as ISO strings. Operations that must
 * change several tables together run in one transaction.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { hashSecret, newSecret } from '../auth/tokens.js';
import type { HovantaTables, UsersTable } from '../db/tables.js';

export const EmailTokenPurpose = Object.freeze({
  verify: 'verify',
  reset: 'reset',
} as const);
/**
 * Shares its name with the object above, so one import serves as both value and type.
 */
export type EmailTokenPurpose = (typeof EmailTokenPurpose)[keyof typeof EmailTokenPurpose];

export type UserRow = UsersTable;

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export class AccountStore {
  constructor(
    private readonly db: Kysely<HovantaTables>,
    private readonly now: () => Date,
  ) {}

  findByEmail(email: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', normalizeEmail(email))
      .executeTakeFirst();
  }

  findById(id: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** Undefined when the address is already taken (also when a parallel request won the race). */
  async create(name: string, email: string, passwordHash: string): Promise<UserRow | undefined> {
    const row: UserRow = {
      id: randomUUID(),
      email: normalizeEmail(email),
      name,
      password_hash: passwordHash,
      email_verified_at: null,
      created_at: this.now().toISOString(),
    };
    // The conflict clause leaves the decision to the database. Looking for the address first and
    // inserting afterwards would leave a gap in which two parallel requests both find it free.
    const inserted = await this.db
      .insertInto('users')
      .values(row)
      .onConflict((conflict) => conflict.column('email').doNothing())
      .executeTakeFirst();
    // The count may be a bigint, hence the conversion. Zero rows means the conflict clause skipped
    // the insert, and the row built above was never stored.
    return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1 ? row : undefined;
  }

  async startSession(userId: string, lifetimeMs: number): Promise<string> {
    const token = newSecret();
    const now = this.now();
    // Clears out this user's expired sessions at each sign-in; live ones stay, so several devices
    // can be signed in at once.
    await this.db
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where('expires_at', '<=', now.toISOString())
      .execute();
    await this.db
      .insertInto('sessions')
      .values({
        token_hash: hashSecret(token),
        user_id: userId,
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + lifetimeMs).toISOString(),
      })
      .execute();
    // The last chance to get the plain token, since the table holds only its hash.
    return token;
  }

  /**
   * Earlier tokens of the same purpose stay valid; issuing a new one does not cancel them.
   */
  async issueEmailToken(
    userId: string,
    purpose: EmailTokenPurpose,
    lifetimeMs: number,
  ): Promise<string> {
    const token = newSecret();
    const now = this.now();
    await this.db
      .insertInto('email_tokens')
      .values({
        token_hash: hashSecret(token),
        user_id: userId,
        purpose,
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + lifetimeMs).toISOString(),
        used_at: null,
      })
      .execute();
    return token;
  }

  /**
   * Deletes the row outright instead of marking it used, so lastIssued no longer counts this token
   * either.
   */
  async dropEmailToken(token: string): Promise<void> {
    await this.db.deleteFrom('email_tokens').where('token_hash', '=', hashSecret(token)).execute();
  }

  /** When the newest token of that purpose was issued to the user, if any. */
  async lastIssued(userId: string, purpose: EmailTokenPurpose): Promise<Date | undefined> {
    // Used and expired tokens count too, since only the issue time matters here. The ISO strings
    // sort as text in time order, so the first row in descending order is the newest.
    const row = await this.db
      .selectFrom('email_tokens')
      .select('created_at')
      .where('user_id', '=', userId)
      .where('purpose', '=', purpose)
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row ? new Date(row.created_at) : undefined;
  }

  /** The user of a live, unused token, without using it up. */
  async peekEmailToken(token: string, purpose: EmailTokenPurpose): Promise<string | undefined> {
    // An unknown hash, another purpose, a used token and an expired one all end in undefined, so
    // callers cannot tell these cases apart. A token whose expiry equals the current instant is
    // already dead.
    const row = await this.db
      .selectFrom('email_tokens')
      .select('user_id')
      .where('token_hash', '=', hashSecret(token))
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .where('expires_at', '>', this.now().toISOString())
      .executeTakeFirst();
    return row?.user_id;
  }

  /** Uses the token up; the update's condition makes a second use of the same link fail. */
  async consumeEmailToken(token: string, purpose: EmailTokenPurpose): Promise<string | undefined> {
    // Purpose and expiry are checked here; the update below repeats only the unused condition.
    const userId = await this.peekEmailToken(token, purpose);
    if (!userId) return undefined;
    const used = await this.db
      .updateTable('email_tokens')
      .set({ used_at: this.now().toISOString() })
      .where('token_hash', '=', hashSecret(token))
      .where('used_at', 'is', null)
      .executeTakeFirst();
    // Two parallel calls can both pass the peek, but only one update still finds used_at null. The
    // other changes zero rows and gets undefined.
    return Number(used.numUpdatedRows) === 1 ? userId : undefined;
  }

  async markVerified(userId: string): Promise<void> {
    // The null condition keeps the time of the first verification when this runs again.
    await this.db
      .updateTable('users')
      .set({ email_verified_at: this.now().toISOString() })
      .where('id', '=', userId)
      .where('email_verified_at', 'is', null)
      .execute();
  }

  /** A new password ends every session, so a stolen token dies with the old password. */
  async changePassword(userId: string, passwordHash: string): Promise<void> {
    // One transaction, so a failure midway cannot leave the new password in place with the old
    // sessions still alive.
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('users')
        .set({ password_hash: passwordHash })
        .where('id', '=', userId)
        .execute();
      await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
      // Spends every outstanding reset link of the user, not just the one that led here;
      // verification tokens are untouched.
      await trx
        .updateTable('email_tokens')
        .set({ used_at: this.now().toISOString() })
        .where('user_id', '=', userId)
        .where('purpose', '=', EmailTokenPurpose.reset)
        .where('used_at', 'is', null)
        .execute();
    });
  }

  /** Readings, pictures and the profile go; the account and its sign-in stay. */
  async deleteHealthData(userId: string): Promise<void> {
    // All four tables are emptied or none, so a failure leaves no readings without their pictures.
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('vitals').where('user_id', '=', userId).execute();
      await trx.deleteFrom('vital_images').where('user_id', '=', userId).execute();
      // The phones upload their whole logs again afterwards; no earlier deletion may refuse them.
      await trx.deleteFrom('vital_deletions').where('user_id', '=', userId).execute();
      await trx.deleteFrom('profiles').where('user_id', '=', userId).execute();
    });
  }

  /** Removes the account and everything kept for it; support threads stay, without the link. */
  async deleteAccount(userId: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      // The address must be read before the users row goes, because the outbox is matched by
      // recipient. For an unknown id this is undefined and the outbox step is skipped.
      const user = await trx
        .selectFrom('users')
        .select('email')
        .where('id', '=', userId)
        .executeTakeFirst();
      await trx.deleteFrom('vitals').where('user_id', '=', userId).execute();
      await trx.deleteFrom('vital_images').where('user_id', '=', userId).execute();
      // The phones upload their whole logs again afterwards; no earlier deletion may refuse them.
      await trx.deleteFrom('vital_deletions').where('user_id', '=', userId).execute();
      await trx.deleteFrom('profiles').where('user_id', '=', userId).execute();
      await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
      await trx.deleteFrom('email_tokens').where('user_id', '=', userId).execute();
      await trx
        .updateTable('support_tickets')
        .set({ user_id: null })
        .where('user_id', '=', userId)
        .execute();
      // Crash reports are kept as well, with the user id cleared.
      await trx
        .updateTable('crash_reports')
        .set({ user_id: null })
        .where('user_id', '=', userId)
        .execute();
      if (user) await trx.deleteFrom('outbox').where('recipient', '=', user.email).execute();
      // Comes last, after the rows carrying the user's id are deleted or unlinked.
      await trx.deleteFrom('users').where('id', '=', userId).execute();
    });
  }
}
