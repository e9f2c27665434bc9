import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface ReceivedMail {
  to: string[];
  raw: string;
  messageId: string | undefined;
}

export interface TestSmtp {
  url: string;
  received: ReceivedMail[];
  /** how many messages were offered (DATA sent), accepted or not */
  offered: () => number;
  close(): Promise<void>;
}

/**
 * A real SMTP server on a free loopback port. `answer(n)` decides the n-th offered message (from 1): undefined
 * accepts it, a code and text refuse it, "hang" never answers (a sender that dies mid-send).
 */
export async function startSmtp(answer: (n: number) => undefined | { code: number; text: string } | 'hang' = () => undefined): Promise<TestSmtp> {
  const received: ReceivedMail[] = [];
  let offered = 0;
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    // A test's hanging connection is cut at once when the server closes.
    closeTimeout: 100,
    onData(stream, session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        offered += 1;
        const decision = answer(offered);
        if (decision === 'hang') return;
        if (decision) {
          const refusal = new Error(decision.text) as Error & { responseCode: number };
          refusal.responseCode = decision.code;
          return done(refusal);
        }
        const raw = Buffer.concat(chunks).toString('utf8');
        received.push({ to: session.envelope.rcptTo.map((r) => r.address), raw, messageId: /^Message-ID:\s*(\S+)/im.exec(raw)?.[1] });
        done();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    offered: () => offered,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Resolves once `check` holds, polling; fails with `what` after `ms`. */
export async function until(check: () => boolean | Promise<boolean>, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** The message's text as a reader sees it: quoted-printable soft breaks and escapes undone, bytes read as UTF-8. */
export function readable(raw: string): string {
  const bytes = Buffer.from(raw.replace(/=\r?\n/g, ''), 'utf8').toString('latin1').replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}
