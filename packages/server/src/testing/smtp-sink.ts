// A minimal SMTP receiver on loopback (RFC 5321: greeting, EHLO, MAIL, RCPT, DATA, QUIT), so the
// SMTP transport is tested over a real socket. It accepts everything and keeps each message.
import { createServer } from 'node:net';
import type { AddressInfo, Server } from 'node:net';

export interface ReceivedMail {
  readonly from: string;
  readonly to: string[];
  readonly data: string;
}

export interface SmtpSink {
  readonly url: string;
  readonly received: ReceivedMail[];
  close(): Promise<void>;
}

export async function startSmtpSink(): Promise<SmtpSink> {
  const received: ReceivedMail[] = [];
  const server: Server = createServer((socket) => {
    // These four belong to one connection, while `received` gathers the mail of all connections.
    let buffer = '';
    let inData = false;
    let from = '';
    let to: string[] = [];
    const say = (line: string) => socket.write(`${line}\r\n`);
    say('220 sink ESMTP');
    socket.on('data', (chunk) => {
      // A chunk may end in the middle of a line or carry several commands, so the loop handles
      // what is complete and leaves the rest in `buffer` for the next chunk.
      buffer += chunk.toString('utf8');
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          // The sender doubles a dot that begins a line, so that it is not taken for the end mark;
          // a later line sent as "..x" is kept as ".x".
          received.push({ from, to, data: buffer.slice(0, end).replaceAll('\r\n..', '\r\n.') });
          // Skips the message and the five characters of its end mark; whatever follows is read as
          // commands again.
          buffer = buffer.slice(end + 5);
          inData = false;
          say('250 queued');
          continue;
        }
        const newline = buffer.indexOf('\r\n');
        if (newline < 0) return;
        const line = buffer.slice(0, newline);
        buffer = buffer.slice(newline + 2);
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') say('250 sink');
        else if (verb === 'MAIL') {
          from = line.replace(/^MAIL FROM:\s*/i, '');
          // A new array, not an emptied one, because the message already in `received` still holds
          // the previous one.
          to = [];
          say('250 ok');
        } else if (verb === 'RCPT') {
          to.push(line.replace(/^RCPT TO:\s*/i, ''));
          say('250 ok');
        } else if (verb === 'DATA') {
          inData = true;
          say('354 go on');
        } else if (verb === 'QUIT') {
          say('221 bye');
          socket.end();
          return;
        } else say('250 ok');
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
