import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';

export interface OutgoingMail {
  messageId: string;
  from: string;
  to: string;
  subject: string;
  text: string;
  html: string;
  date: Date;
  /** for the outbox file's name */
  kind: string;
}

export interface MailTransport {
  /** resolves once the mail is accepted; a rejection with `permanent` true will never succeed */
  send(mail: OutgoingMail): Promise<void>;
  close(): void;
}

/** An SMTP refusal in the 5xx range: retrying the same message changes nothing. */
export class PermanentFailure extends Error {}

const composed = (mail: OutgoingMail) => ({
  messageId: mail.messageId,
  from: mail.from,
  to: mail.to,
  subject: mail.subject,
  text: mail.text,
  html: mail.html,
  date: mail.date,
});

export function smtpTransport(smtpUrl: string): MailTransport {
  const url = new URL(smtpUrl);
  const transport = nodemailer.createTransport({
    host: url.hostname.replace(/^\[|\]$/g, ''),
    port: url.port ? Number(url.port) : url.protocol === 'smtps:' ? 465 : 587,
    secure: url.protocol === 'smtps:',
    auth: url.username ? { user: decodeURIComponent(url.username), pass: decodeURIComponent(url.password) } : undefined,
    // Below the lease, so a stuck server gives the message back before another process may take it.
    connectionTimeout: 20_000,
    greetingTimeout: 15_000,
    socketTimeout: 30_000,
    logger: false,
  });
  return {
    async send(mail) {
      try {
        await transport.sendMail(composed(mail));
      } catch (err) {
        const code = (err as { responseCode?: number }).responseCode;
        if (code !== undefined && code >= 500 && code < 600) throw new PermanentFailure(`refused by the mail server (${code})`);
        throw err;
      }
    },
    close: () => transport.close(),
  };
}

export const OUTBOX_DIR = 'outbox';

/** The outbox file of a message: named by its time and Message-ID, so writing it again replaces the same file. */
export function outboxName(mail: Pick<OutgoingMail, 'messageId' | 'date' | 'kind'>): string {
  const stamp = mail.date.toISOString().replace(/[-:]/g, '').replace(/\.\d+Z$/, 'Z');
  const id = mail.messageId.replace(/^<|@.*$/g, '').replace(/[^A-Za-z0-9]/g, '').slice(0, 16);
  return `${stamp}-${mail.kind.replace(/[^a-z0-9_]/g, '')}-${id}.eml`;
}

/** Each message as an .eml file in `dataDir`/outbox, for a service without a mail server. */
export function outboxTransport(dataDir: string, written: (file: string, mail: OutgoingMail) => void): MailTransport {
  const dir = path.join(dataDir, OUTBOX_DIR);
  const composer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(mail) {
      await fs.mkdir(dir, { recursive: true });
      const info = await composer.sendMail(composed(mail));
      const file = path.join(dir, outboxName(mail));
      // Whole or not at all: a crash mid-write leaves only a temporary file, which the retry replaces.
      const temp = path.join(dir, `.${outboxName(mail)}.${process.pid}.tmp`);
      await fs.writeFile(temp, info.message as Buffer, { mode: 0o600 });
      await fs.rename(temp, file);
      written(file, mail);
    },
    close: () => composer.close(),
  };
}
