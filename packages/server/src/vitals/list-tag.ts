import { createHash } from 'node:crypto';

/** One of an account's change counter rows. */
export interface StateRow {
  epoch: string;
  version: number | string;
}

/**
 * A tag that changes whenever anything the list shows changes: every stored change moves one of
 * the account's counter rows on, and each row has its own random epoch. An account with one row
 * (always on SQLite) shows it plainly; several are summed up by a digest of all of them, taken
 * in the order of their shard numbers.
 */
export function tagOf(rows: readonly StateRow[], mode: string): string {
  const [first] = rows;
  if (!first) return `"none.${mode}"`;
  if (rows.length === 1) return `"${first.epoch}.${String(first.version)}.${mode}"`;
  const digest = createHash('sha256');
  for (const row of rows) digest.update(`${row.epoch}.${String(row.version)};`);
  return `"s${digest.digest('base64url')}.${mode}"`;
}

/** True when an If-None-Match header names this tag (or any tag). */
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  return header
    .split(',')
    .map((item) => item.trim().replace(/^W\//, ''))
    .some((item) => item === '*' || item === tag);
}

/** A picture listed as its address: what a list shows when the picture does not travel inline. */
export function withPictureAddress(body: string, id: string, base: string, name: string): string {
  const entry = JSON.parse(body) as Record<string, unknown>;
  entry['imageDataUrl'] = `${base}/vitals/${encodeURIComponent(id)}/image/${name}`;
  return JSON.stringify(entry);
}
