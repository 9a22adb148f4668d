import { isJsonObject } from '../../models/json-values.js';

/** The ticket categories the support form offers, by wire value. */
export const SupportTicketCategory = Object.freeze({
  bug: 'bug',
  crash: 'crash',
  account: 'account',
  privacy: 'privacy',
  general: 'general',
} as const);
export type SupportTicketCategory =
  (typeof SupportTicketCategory)[keyof typeof SupportTicketCategory];

/** The categories in the order the form lists them, with their labels. */
export const supportTicketCategories: readonly {
  readonly category: SupportTicketCategory;
  readonly label: string;
}[] = Object.freeze([
  { category: SupportTicketCategory.bug, label: 'Bug report' },
  { category: SupportTicketCategory.crash, label: 'Crash or error' },
  { category: SupportTicketCategory.account, label: 'Account access' },
  { category: SupportTicketCategory.privacy, label: 'Privacy or deletion' },
  { category: SupportTicketCategory.general, label: 'General question' },
]);

export interface SupportTicketDraftFields {
  readonly contactEmail: string;
  readonly contactName: string;
  readonly subject: string;
  readonly message: string;
  /** The category's wire value. */
  readonly category: string;
  /** The attached image as a data URL, or null. */
  readonly attachmentDataUrl?: string | null;
}

/** What the user submits on the support form, each field as typed. */
export class SupportTicketDraft {
  readonly contactEmail: string;
  readonly contactName: string;
  readonly subject: string;
  readonly message: string;
  readonly category: string;
  readonly attachmentDataUrl: string | null;

  constructor(fields: SupportTicketDraftFields) {
    this.contactEmail = fields.contactEmail;
    this.contactName = fields.contactName;
    this.subject = fields.subject;
    this.message = fields.message;
    this.category = fields.category;
    this.attachmentDataUrl = fields.attachmentDataUrl ?? null;
  }

  copyWith(changes: Partial<SupportTicketDraftFields>): SupportTicketDraft {
    return new SupportTicketDraft({ ...this, ...changes });
  }

  toJson(): {
    contactEmail: string;
    contactName: string;
    subject: string;
    message: string;
    category: string;
    attachmentDataUrl: string | null;
  } {
    return {
      contactEmail: this.contactEmail,
      contactName: this.contactName,
      subject: this.subject,
      message: this.message,
      category: this.category,
      attachmentDataUrl: this.attachmentDataUrl,
    };
  }
}

/** The service's answer to a new ticket: its id and the token that opens its thread. */
export class SupportTicketReceipt {
  constructor(
    readonly id: string,
    readonly accessToken: string,
  ) {}

  /** Reads a ticket reply: "ticket" with a text "id", and a text "accessToken" beside it. */
  static fromReply(body: unknown): SupportTicketReceipt {
    const ticket = isJsonObject(body) ? body['ticket'] : undefined;
    const id = isJsonObject(ticket) ? ticket['id'] : undefined;
    const accessToken = isJsonObject(body) ? body['accessToken'] : undefined;
    if (typeof id !== 'string' || typeof accessToken !== 'string') {
      throw new TypeError('The ticket reply carries no ticket id and access token.');
    }
    return new SupportTicketReceipt(id, accessToken);
  }

  toJson(): { id: string; accessToken: string } {
    return { id: this.id, accessToken: this.accessToken };
  }
}
