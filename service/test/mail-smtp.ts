// A real SMTP server in the test process, on a free port of 127.0.0.1, that keeps what it receives
// and answers with the codes a test asks for.
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { loadConfig, type MailConfig } from '../src/config.js';

export interface ReceivedMail {
  to: string[];
  raw: string;
  /** A header of the message, unfolded. */
  header(name: string): string | undefined;
}

export interface TestMailServer {
  port: number;
  received: ReceivedMail[];
  /** The codes the next messages are refused with (each used once), e.g. [451, 451]. */
  refuseNext(...codes: number[]): void;
  /** Forgets the refusals not used yet. */
  acceptAll(): void;
  /** A mail setting that sends to this server. */
  mailConfig(dir: string, extra?: Partial<MailConfig>): MailConfig;
  close(): Promise<void>;
}

export function headerOf(raw: string, name: string): string | undefined {
  const head = raw.split(/\r?\n\r?\n/)[0] ?? '';
  const unfolded = head.replace(/\r?\n[ \t]+/g, ' ');
  const line = unfolded.split(/\r?\n/).find((l) => l.toLowerCase().startsWith(`${name.toLowerCase()}:`));
  return line?.slice(name.length + 1).trim();
}

export async function startMailServer(): Promise<TestMailServer> {
  const received: ReceivedMail[] = [];
  const refusals: number[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disableReverseLookup: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const code = refusals.shift();
        if (code !== undefined) {
          callback(Object.assign(new Error(`Geweigerd voor <iemand@voorbeeld.nl>`), { responseCode: code }));
          return;
        }
        const raw = Buffer.concat(chunks).toString('utf8');
        received.push({
          to: session.envelope.rcptTo.map((r) => r.address),
          raw,
          header: (name) => headerOf(raw, name),
        });
        callback();
      });
    },
  });
  // a sender that drops its connection (a test that stops the service mid-message) is no failure of
  // the server; what arrived is in `received`
  server.on('error', () => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    port,
    received,
    refuseNext: (...codes) => refusals.push(...codes),
    acceptAll: () => {
      refusals.length = 0;
    },
    mailConfig: (dir, extra = {}) => ({
      ...loadConfig({ SMTP_URL: `smtp://127.0.0.1:${port}`, PUBLIC_URL: 'https://coach.voorbeeld.nl' }).mail,
      dir,
      ...extra,
    }),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
