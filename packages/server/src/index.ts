// The service's public surface: start it in-process, or build its pieces for tools and tests.
export { startHovantaServer } from './start-server.js';
export type { HovantaServerOptions, RunningHovantaServer } from './start-server.js';
export { optionsFromEnvironment } from './config.js';
export { MailKind, Outbox } from './mail/mailer.js';
export type { MailMessage, OutboxEntry, SmtpSettings } from './mail/mailer.js';
export { readOutbox } from './mail/read-outbox.js';
