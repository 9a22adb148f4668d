import { connectDatabase } from '../db/database.js';
import { Outbox } from './mailer.js';
import type { OutboxEntry } from './mailer.js';

/** The mail a service running on this data kept, read from outside its process (journeys, tools). */
export async function readOutbox(location: {
  dataDir: string;
  databaseUrl?: string;
  databaseSchema?: string;
}): Promise<OutboxEntry[]> {
  const database = await connectDatabase(location, true);
  try {
    return await new Outbox(database.db).messages();
  } finally {
    await database.close();
  }
}
