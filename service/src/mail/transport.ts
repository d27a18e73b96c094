/** Where composed mail goes: an SMTP server through nodemailer, or .eml files in a directory. */
import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { MailConfig, SmtpConfig } from '../config.js';

export interface Envelope {
  from: string;
  to: string;
}

/** A refusal or failure of a transport, without addresses or credentials. */
export class DeliveryError extends Error {
  constructor(
    message: string,
    /** true: the server refused for good (a 5xx reply); false: worth another try. */
    readonly permanent: boolean,
  ) {
    super(message);
  }
}

export interface MailTransport {
  /** Hands the message over; rejects with a DeliveryError. */
  send(id: number, envelope: Envelope, raw: Buffer): Promise<void>;
  close(): void;
  /** Where mail goes, for the operator ("als .eml-bestanden in …", "via de mailserver …:587"). */
  readonly description: string;
}

/** Writes each message as <id>.eml; a message sent again replaces its own file. */
export function emlTransport(dir: string): MailTransport {
  return {
    description: `als .eml-bestanden in ${dir}`,
    async send(id, _envelope, raw) {
      try {
        await fs.promises.mkdir(dir, { recursive: true });
        const file = path.join(dir, `${String(id).padStart(8, '0')}.eml`);
        const temporary = `${file}.tmp`;
        await fs.promises.writeFile(temporary, raw, { mode: 0o600 });
        await fs.promises.rename(temporary, file);
      } catch (error) {
        throw new DeliveryError(
          `schrijven mislukt (${(error as NodeJS.ErrnoException).code ?? 'fout'})`,
          false,
        );
      }
    },
    close() {},
  };
}

/** Addresses in a server's reply ("550 5.1.1 <anna@example.nl>: unknown") are left out. */
export function withoutAddresses(text: string): string {
  return text.replace(/<?[^\s<>@]+@[^\s<>@]+>?/g, '<adres>');
}

export function smtpTransport(smtp: SmtpConfig): MailTransport {
  const transporter = nodemailer.createTransport({
    host: smtp.host,
    port: smtp.port,
    secure: smtp.secure,
    requireTLS: smtp.requireTLS,
    ...(smtp.user === null ? {} : { auth: { user: smtp.user, pass: smtp.password ?? '' } }),
    connectionTimeout: 30_000,
    greetingTimeout: 30_000,
    socketTimeout: 60_000,
    logger: false,
  });
  return {
    description: `via de mailserver ${smtp.host}:${smtp.port}`,
    async send(_id, envelope, raw) {
      try {
        await transporter.sendMail({ envelope: { from: envelope.from, to: [envelope.to] }, raw });
      } catch (error) {
        const { responseCode, code } = error as { responseCode?: number; code?: string };
        // a refused sign-in is the service's setting, not this message: tried again once it is mended
        if (code === 'EAUTH') throw new DeliveryError('aanmelden bij de mailserver geweigerd', false);
        if (typeof responseCode === 'number') {
          const { response } = error as { response?: unknown };
          const reply = withoutAddresses(typeof response === 'string' ? response : '');
          throw new DeliveryError(
            `SMTP ${responseCode}${reply ? `: ${reply.slice(0, 200)}` : ''}`,
            responseCode >= 500,
          );
        }
        // no reply of the server: no connection, TLS or a time-out; sign-in refused comes as EAUTH
        throw new DeliveryError(`geen verbinding met de mailserver (${code ?? 'fout'})`, false);
      }
    },
    close() {
      transporter.close();
    },
  };
}

export function mailTransport(config: MailConfig): MailTransport {
  return config.smtp ? smtpTransport(config.smtp) : emlTransport(config.dir);
}
