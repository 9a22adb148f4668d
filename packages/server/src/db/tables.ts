import type { Generated } from 'kysely';
import type { PushTables } from '../push/push-tables.js';

// Timestamps are UTC ISO 8601 texts: they sort as text and read the same on both engines.

export interface UsersTable {
  id: string;
  email: string;
  name: string;
  password_hash: string;
  email_verified_at: string | null;
  created_at: string;
}

export interface SessionsTable {
  token_hash: string;
  user_id: string;
  created_at: string;
  expires_at: string;
}

export interface EmailTokensTable {
  token_hash: string;
  user_id: string;
  purpose: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface VitalsTable {
  user_id: string;
  id: string;
  body: string;
  measured_at: string;
  stored_at: string;
}

/** A reading the user deleted, kept so that an older write of it cannot bring it back. */
export interface VitalDeletionsTable {
  user_id: string;
  id: string;
  /** When the service deleted it. */
  deleted_at: string;
  /** The deletion's time as the phones' clocks give `updatedAt` (offset-less times read as UTC). */
  deleted_as_of: string;
}

export interface VitalImagesTable {
  user_id: string;
  vital_id: string;
  name: string;
  mime_type: string;
  data: Buffer;
}

export interface ProfilesTable {
  user_id: string;
  body: string;
  updated_at: string;
}

export interface OutboxTable {
  id: Generated<number>;
  recipient: string;
  subject: string;
  body: string;
  link: string | null;
  kind: string;
  created_at: string;
}

export interface SupportTicketsTable {
  id: string;
  user_id: string | null;
  access_token_hash: string;
  contact_email: string;
  contact_name: string;
  subject: string;
  message: string;
  category: string;
  app_version: string;
  platform: string;
  status: string;
  created_at: string;
}

export interface SupportAttachmentsTable {
  ticket_id: string;
  mime_type: string;
  data: Buffer;
}

export interface CrashReportsTable {
  id: string;
  user_id: string | null;
  message: string;
  error_class: string;
  stack_trace: string;
  contact_email: string | null;
  app_version: string;
  platform: string;
  context: string;
  created_at: string;
}

/** Kept by triggers on vitals and vital_images; see list-state-migration.ts. */
export interface VitalListStateTable {
  user_id: string;
  /** One of a few counter rows per account (always 0 on SQLite). */
  shard: number;
  epoch: string;
  version: number | string;
  stored_bytes: number | string;
}

export interface RateCountersTable {
  key: string;
  window_start: string;
  hits: number;
}

export interface HovantaTables extends PushTables {
  users: UsersTable;
  sessions: SessionsTable;
  email_tokens: EmailTokensTable;
  vitals: VitalsTable;
  vital_images: VitalImagesTable;
  vital_deletions: VitalDeletionsTable;
  profiles: ProfilesTable;
  outbox: OutboxTable;
  support_tickets: SupportTicketsTable;
  support_attachments: SupportAttachmentsTable;
  crash_reports: CrashReportsTable;
  vital_list_state: VitalListStateTable;
  rate_counters: RateCountersTable;
}
