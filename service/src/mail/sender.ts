/**
 * The sender: delivers due outbox rows one at a time, in the service process, beside the requests
 * (every step awaits the transport; the database work is short). A row is closed to new posts and
 * given its Message-ID, composed once and stored, then sent; a kill before it is marked sent sends the
 * same bytes again after the restart. Temporary failures are retried with a growing pause for up to a
 * day; a permanent refusal (5xx) is recorded as failed.
 */
import { EventEmitter } from 'node:events';
import type { FastifyBaseLogger } from 'fastify';
import type { ServiceContext } from '../context.js';
import { prepared } from '../db.js';
import { composeMail, envelopeOf, newMessageId } from './compose.js';
import { moment, onQueued } from './outbox.js';
import { DeliveryError, type MailTransport } from './transport.js';

/** How long temporary failures are retried, counted from the moment the mail was due. */
export const RETRY_FOR_MS = 24 * 60 * 60 * 1000;
/** The pause after the first failure; it doubles with every failure, up to RETRY_MAX_MS. */
export const RETRY_FIRST_MS = 60_000;
export const RETRY_MAX_MS = 60 * 60_000;
/** The longest the sender sleeps: it also finds mail queued by another process (a retry command). */
export const POLL_MS = 30_000;

export function retryPause(attempts: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, attempts - 1));
}

interface DueRow {
  id: number;
  member_id: number;
  due_at: string;
  attempts: number;
  message_id: string | null;
  raw: Buffer | null;
}

export interface SenderEvents {
  sent: [{ id: number; messageId: string }];
  retry: [{ id: number; attempts: number; error: string }];
  failed: [{ id: number; error: string }];
  dropped: [{ id: number }];
}

export interface SenderOptions {
  transport: MailTransport;
  /** Signing key of the unsubscribe links. */
  secret: string;
  /** The public base address of links in mail (no trailing slash), read when a mail is composed. */
  base: () => string;
  log: FastifyBaseLogger;
}

export class MailSender extends EventEmitter<SenderEvents> {
  private running = false;
  private timer: NodeJS.Timeout | undefined;
  /** The current pass, and whether another is wanted after it. */
  private pass: Promise<void> | null = null;
  private again = false;
  private stopQueued: (() => void) | undefined;

  constructor(
    private readonly ctx: ServiceContext,
    private readonly options: SenderOptions,
  ) {
    super();
  }

  /** Where the mail goes, in Dutch, for the start-up lines. */
  get destination(): string {
    return this.options.transport.description;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.stopQueued = onQueued(this.ctx.db, () => this.wake());
    this.wake();
  }

  /** Stops after the message being sent; what is left stays queued for the next start. */
  async stop(): Promise<void> {
    this.running = false;
    this.stopQueued?.();
    clearTimeout(this.timer);
    await this.pass;
    this.options.transport.close();
  }

  /** Looks for due mail soon (after the current task: a transaction that queued mail has committed). */
  wake(): void {
    setImmediate(() => void this.drain());
  }

  /** Sends every mail due now, one at a time; resolves when none is due. Safe to call at any time;
   *  once stopped it does nothing. */
  drain(): Promise<void> {
    if (!this.running) return Promise.resolve();
    if (this.pass) {
      this.again = true;
      return this.pass.then(() => this.drain());
    }
    this.pass = (async () => {
      try {
        do {
          this.again = false;
          while (this.running && (await this.step()));
        } while (this.again && this.running);
      } finally {
        this.pass = null;
        this.schedule();
      }
    })();
    return this.pass;
  }

  private schedule(): void {
    clearTimeout(this.timer);
    if (!this.running) return;
    const next = prepared(
      this.ctx.db,
      `SELECT min(max(due_at, coalesce(retry_at, due_at))) AS at FROM mail_outbox WHERE status = 'queued'`,
    ).get() as { at: string | null };
    const wait = next.at === null ? POLL_MS : Date.parse(next.at) - this.ctx.clock.now().getTime();
    this.timer = setTimeout(() => void this.drain(), Math.max(0, Math.min(POLL_MS, wait)));
    this.timer.unref();
  }

  /** Handles the first due mail; false when none is due. */
  async step(): Promise<boolean> {
    const { ctx } = this;
    const now = moment(ctx.clock.now());
    const row = prepared(
      ctx.db,
      `SELECT id, member_id, due_at, attempts, message_id, raw FROM mail_outbox
        WHERE status = 'queued' AND due_at <= @now AND (retry_at IS NULL OR retry_at <= @now)
        ORDER BY coalesce(retry_at, due_at), id LIMIT 1`,
    ).get({ now }) as DueRow | undefined;
    if (!row) return false;
    const log = this.options.log.child({ member: row.member_id, outbox: row.id });
    try {
      const raw = row.raw ?? (await this.compose(row));
      if (raw === null) {
        prepared(ctx.db, 'DELETE FROM mail_outbox WHERE id = ?').run(row.id);
        log.info('e-mail vervallen: geen bericht of abonnement meer');
        this.emit('dropped', { id: row.id });
        return true;
      }
      const messageId = row.message_id ?? this.messageIdOf(row.id);
      const envelope = envelopeOf(ctx, row.id);
      if (!envelope) {
        // the member was removed (the row went with them) or has no address
        prepared(ctx.db, 'DELETE FROM mail_outbox WHERE id = ?').run(row.id);
        this.emit('dropped', { id: row.id });
        return true;
      }
      await this.options.transport.send(row.id, envelope, raw);
      prepared(
        ctx.db,
        `UPDATE mail_outbox SET status = 'sent', sent_at = ?, raw = NULL, last_error = NULL,
                attempts = attempts + 1 WHERE id = ?`,
      ).run(moment(ctx.clock.now()), row.id);
      log.info({ messageId }, 'e-mail verzonden');
      this.emit('sent', { id: row.id, messageId });
    } catch (error) {
      this.failed(row, this.messageIdOf(row.id), error, log);
    }
    return true;
  }

  /** Closes the row to new posts, gives it its Message-ID and stores the composed message. */
  private async compose(row: DueRow): Promise<Buffer | null> {
    const { ctx } = this;
    const base = this.options.base();
    prepared(ctx.db, 'UPDATE mail_outbox SET message_id = ? WHERE id = ? AND message_id IS NULL').run(
      newMessageId(row.id, base),
      row.id,
    );
    const messageId = this.messageIdOf(row.id);
    const raw = await composeMail(ctx, row.id, messageId, base, this.options.secret);
    if (raw !== null) prepared(ctx.db, 'UPDATE mail_outbox SET raw = ? WHERE id = ?').run(raw, row.id);
    return raw;
  }

  private messageIdOf(id: number): string {
    const row = prepared(this.ctx.db, 'SELECT message_id FROM mail_outbox WHERE id = ?').get(id) as
      { message_id: string | null } | undefined;
    return row?.message_id ?? '';
  }

  private failed(row: DueRow, messageId: string, error: unknown, log: FastifyBaseLogger): void {
    const { ctx } = this;
    const delivery =
      error instanceof DeliveryError
        ? error
        : new DeliveryError(`onverwachte fout (${(error as Error).name ?? 'fout'})`, false);
    const now = ctx.clock.now().getTime();
    const attempts = row.attempts + 1;
    const next = now + retryPause(attempts);
    if (delivery.permanent || next > Date.parse(row.due_at) + RETRY_FOR_MS) {
      const reason = delivery.permanent
        ? delivery.message
        : `na een dag nog niet bezorgd: ${delivery.message}`;
      prepared(
        ctx.db,
        `UPDATE mail_outbox SET status = 'failed', attempts = ?, last_error = ? WHERE id = ?`,
      ).run(attempts, reason, row.id);
      log.warn({ messageId, error: reason }, 'e-mail niet bezorgd');
      this.emit('failed', { id: row.id, error: reason });
      return;
    }
    prepared(ctx.db, 'UPDATE mail_outbox SET attempts = ?, retry_at = ?, last_error = ? WHERE id = ?').run(
      attempts,
      moment(new Date(next)),
      delivery.message,
      row.id,
    );
    log.warn({ messageId, error: delivery.message, attempts }, 'e-mail later opnieuw');
    this.emit('retry', { id: row.id, attempts, error: delivery.message });
  }
}
