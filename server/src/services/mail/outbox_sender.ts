// Sends what the outbox holds: after each commit that queued an e-mail (see mailQueued), and
// every few seconds for the e-mails of other processes, the tries due again and the payment
// reminders that came due (old e-mails are forgotten meanwhile). Each e-mail is taken under a
// lease (see claimDue), so processes sharing the database never send one twice, and marked
// once it is sent.
import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import type { Config } from '../../config';
import type { Db } from '../../db/database';
import type { MailRow } from '../../db/schema';
import { loadStore } from '../store_settings';
import { composeMail } from './compose_mail';
import type { MailTransport } from './mail_transport';
import { claimDue, deliverable, forgetOldMail, settle, settleSkipped } from './outbox';
import { queuePaymentReminders } from './payment_reminders';

const queued = new EventEmitter();
queued.setMaxListeners(0);

/** E-mails were queued and committed in this process: its senders look now. */
export function mailQueued(): void {
  queued.emit('mail');
}

/** Why nothing is sent while no transport is set. */
const MAIL_OFF = 'E-mail is off (no SMTP_URL).';

/** How often the payment reminders that came due are queued. */
const REMINDER_SWEEP_MS = 30_000;

export interface SenderDeps {
  db: Db;
  config: Config;
  /** The absolute URL of a stored picture path. */
  pictureUrl(path: string | null): string | null;
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { responseCode?: number }).responseCode;
    return code ? `${code} ${error.message}` : error.message;
  }
  return String(error);
}

export class OutboxSender {
  /** This process's name on the leases it takes. */
  readonly owner = `mailer-${process.pid}-${randomBytes(4).toString('hex')}`;
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private lastSweep = 0;
  private stopped = false;
  private readonly onQueued = () => this.wake();

  constructor(
    private readonly deps: SenderDeps,
    private readonly transport: MailTransport | null,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {}

  /** Starts looking for due e-mails now and then, and whenever this process queues one. */
  start(): void {
    this.stopped = false;
    queued.on('mail', this.onQueued);
    const every = this.deps.config.mail.pollMs;
    if (every > 0) {
      this.timer = setInterval(() => this.wake(), every);
      this.timer.unref();
    }
    this.wake();
  }

  /** Stops taking e-mails; resolves once the ones under way are sent or put back. */
  async stop(): Promise<void> {
    this.stopped = true;
    queued.off('mail', this.onQueued);
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.idle();
    this.transport?.close();
  }

  /** Runs the outbox soon (once more if it is running now). */
  wake(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = (async () => {
      do {
        this.again = false;
        try {
          await this.runOnce();
        } catch (error) {
          this.log(`E-mail outbox not read: ${describe(error)}`);
        }
      } while (this.again && !this.stopped);
    })().finally(() => {
      this.running = null;
    });
  }

  /** Resolves when no run is under way. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  /**
   * Sends every e-mail due at `now`, as one run of the outbox; answers how many were tried.
   * Tests call it with a later `now` to reach tries that wait.
   */
  async runOnce(now: Date = new Date()): Promise<number> {
    const { db } = this.deps;
    if (now.getTime() - this.lastSweep >= REMINDER_SWEEP_MS) {
      this.lastSweep = now.getTime();
      await queuePaymentReminders(db.kysely, now);
      await forgetOldMail(db.kysely, now);
    }
    let tried = 0;
    for (;;) {
      const batch = await claimDue(db, this.owner, now);
      if (batch.length === 0) return tried;
      const transport = this.transport;
      if (transport === null) await this.skipAll(batch);
      else for (const mail of batch) await this.deliver(mail, now, transport);
      tried += batch.length;
    }
  }

  /** With e-mail off, nothing is composed: every e-mail taken is marked at once. */
  private async skipAll(batch: readonly MailRow[]): Promise<void> {
    const ids = batch.map((mail) => mail.id);
    const marked = await settleSkipped(this.deps.db.kysely, ids, this.owner, MAIL_OFF);
    if (marked < ids.length) {
      this.log(`E-mail: ${ids.length - marked} taken e-mails had passed to another process.`);
    }
  }

  private async deliver(mail: MailRow, now: Date, transport: MailTransport): Promise<void> {
    const db = this.deps.db.kysely;
    let outcome: Parameters<typeof settle>[3];
    try {
      const composed = deliverable(mail.recipient)
        ? await composeMail(this.deps, mail, now)
        : { skip: 'Not an e-mail address.' };
      if (composed.skip !== null) {
        outcome = { status: 'skipped', reason: composed.skip };
      } else {
        const store = await loadStore(db);
        await transport.send({
          from: this.sender(store.site_name, store.support_email),
          to: mail.recipient,
          subject: composed.mail.subject,
          html: composed.mail.html,
          text: composed.mail.text,
          messageId: `<${mail.event_key.replace(/[^A-Za-z0-9.-]/g, '.')}.${mail.id}@${this.domain()}>`,
        });
        outcome = { status: 'sent' };
      }
    } catch (error) {
      outcome = { status: 'retry', error: describe(error) };
      this.log(
        `E-mail ${mail.kind} #${mail.id} not sent (try ${mail.attempts}): ${describe(error)}`,
      );
    }
    const recorded = await settle(
      db,
      mail,
      this.owner,
      outcome,
      new Date(Math.max(now.getTime(), Date.now())),
    );
    if (!recorded)
      this.log(`E-mail ${mail.kind} #${mail.id}: its lease ended before it was marked.`);
  }

  private domain(): string {
    return new URL(this.deps.config.publicUrl).hostname || 'localhost';
  }

  private sender(storeName: string, supportEmail: string | null): string {
    const given = this.deps.config.mail.from;
    if (given) return given;
    const address = supportEmail?.trim() || `no-reply@${this.domain()}`;
    return `"${storeName.replace(/["\\\r\n]/g, '')}" <${address}>`;
  }
}
