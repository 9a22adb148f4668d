import type { Kysely } from 'kysely';
import nodemailer from 'nodemailer';
import type { HovantaTables } from '../db/tables.js';

export const MailKind = Object.freeze({
  verifyEmail: 'verify_email',
  resetPassword: 'reset_password',
  accountExists: 'account_exists',
} as const);
export type MailKind = (typeof MailKind)[keyof typeof MailKind];

export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  /** The one link the message is about, kept apart so tests and tools need not parse the text. */
  readonly link: string;
  readonly kind: MailKind;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export interface SmtpSettings {
  readonly url: string;
  readonly from: string;
}

export interface OutboxEntry extends MailMessage {
  readonly id: number;
  readonly createdAt: string;
}

/** The mail kept by the default transport, newest last. */
export class Outbox {
  constructor(
    private readonly db: Kysely<HovantaTables>,
    private readonly inFlight: () => Promise<void> = async () => {},
  ) {}

  async messages(to?: string): Promise<OutboxEntry[]> {
    await this.inFlight();
    let query = this.db.selectFrom('outbox').selectAll().orderBy('id', 'asc');
    if (to !== undefined) query = query.where('recipient', '=', to.trim().toLowerCase());
    const rows = await query.execute();
    return rows.map((row) => ({
      id: row.id,
      to: row.recipient,
      subject: row.subject,
      text: row.body,
      link: row.link ?? '',
      kind: row.kind as MailKind,
      createdAt: row.created_at,
    }));
  }

  /** The link of the newest message of that kind sent to the address, if any. */
  async latestLink(to: string, kind: MailKind = MailKind.verifyEmail): Promise<string | undefined> {
    const found = (await this.messages(to)).filter((message) => message.kind === kind);
    return found.at(-1)?.link;
  }
}

/** Keeps each message in the outbox table and prints it, so a local run shows its links. */
export class OutboxMailer implements Mailer {
  constructor(
    private readonly db: Kysely<HovantaTables>,
    private readonly now: () => Date,
    private readonly print: ((line: string) => void) | undefined,
  ) {}

  async send(message: MailMessage): Promise<void> {
    await this.db
      .insertInto('outbox')
      .values({
        recipient: message.to,
        subject: message.subject,
        body: message.text,
        link: message.link,
        kind: message.kind,
        created_at: this.now().toISOString(),
      })
      .execute();
    this.print?.(`[mail] to ${message.to}: ${message.subject}\n[mail] link: ${message.link}`);
  }
}

export class SmtpMailer implements Mailer {
  private readonly transport: nodemailer.Transporter;

  constructor(private readonly settings: SmtpSettings) {
    this.transport = nodemailer.createTransport(settings.url);
  }

  async send(message: MailMessage): Promise<void> {
    await this.transport.sendMail({
      from: this.settings.from,
      to: message.to,
      subject: message.subject,
      text: message.text,
    });
  }

  close(): void {
    this.transport.close();
  }
}
