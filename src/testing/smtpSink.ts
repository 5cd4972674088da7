// A local SMTP server that keeps every mail it is given, for tests of the mails PocketBase
// sends. It accepts any sender and recipient without authentication, on loopback only.
import type { AddressInfo } from 'node:net';

import { SMTPServer } from 'smtp-server';

export interface SinkMail {
  from: string;
  to: string[];
  /** the raw message, headers and body */
  raw: string;
}

export interface SmtpSink {
  port: number;
  mails: SinkMail[];
  /** The first mail to `address` (waits up to `timeoutMs` for it). */
  mailTo(address: string, timeoutMs?: number): Promise<SinkMail>;
  stop(): Promise<void>;
}

export async function startSmtpSink(): Promise<SmtpSink> {
  const mails: SinkMail[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const from = session.envelope.mailFrom ? session.envelope.mailFrom.address : '';
        mails.push({
          from,
          to: session.envelope.rcptTo.map((r) => r.address.toLowerCase()),
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        callback();
      });
    },
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.server.address() as AddressInfo).port;
  return {
    port,
    mails,
    async mailTo(address, timeoutMs = 10_000) {
      const wanted = address.toLowerCase();
      const until = Date.now() + timeoutMs;
      for (;;) {
        const found = mails.find((mail) => mail.to.includes(wanted));
        if (found) return found;
        if (Date.now() > until) throw new Error(`no mail to ${address} within ${timeoutMs} ms`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** PocketBase's settings that send its mails to the sink. */
export function sinkSettings(sink: SmtpSink, appUrl: string) {
  return {
    meta: { appName: 'Mirefu', appUrl, senderName: 'Mirefu', senderAddress: 'noreply@example.org' },
    smtp: {
      enabled: true,
      host: '127.0.0.1',
      port: sink.port,
      username: '',
      password: '',
      tls: false,
      authMethod: 'PLAIN',
    },
  };
}

/** The reset token in a password-reset mail's link to the app (quoted-printable soft breaks undone). */
export function resetToken(mail: SinkMail): string {
  const body = mail.raw.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
  const match = /passwort-neu\?token=([A-Za-z0-9._-]+)/.exec(body);
  if (!match) throw new Error('no reset link in the mail');
  return match[1];
}
