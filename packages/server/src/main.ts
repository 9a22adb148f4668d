/*
 * Reads the options from the environment, starts the server, logs its address and storage, and
 * closes it on SIGINT or SIGTERM. A failed start prints its message and exits with code 1.
 */
import { optionsFromEnvironment } from './config.js';
import { startHovantaServer } from './start-server.js';

try {
  const options = optionsFromEnvironment(process.env);
  const server = await startHovantaServer(options);
  console.log(`Hovanta is running at ${options.publicUrl ?? server.url}`);
  console.log(
    options.databaseUrl ? 'Storage: PostgreSQL' : `Storage: SQLite in ${server.dataDir ?? ''}`,
  );
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      // A second signal of either kind is ignored while the first one's close is running.
      if (stopping) return;
      stopping = true;
      // The close itself is bounded; this only guards against a fault in it.
      setTimeout(() => process.exit(1), 9_500).unref();
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
} catch (error) {
  console.error(
    `Hovanta could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
}
