// A real SMTP server on a free local port that keeps every message it is handed, for tests
// that follow what the store e-mails. A store reaches it with `SMTP_URL=inbox.url`.
import { EventEmitter } from 'node:events';
import type { AddressInfo } from 'node:net';
import { type ParsedMail, simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';

/** How long a test waits for a message before it fails, naming what it waited for. */
const ARRIVAL_LIMIT_MS = 30_000;

export class MailInbox {
  readonly messages: ParsedMail[] = [];
  private readonly arrivals = new EventEmitter();

  private constructor(private readonly server: SMTPServer) {}

  static async start(): Promise<MailInbox> {
    let inbox: MailInbox | undefined;
    const server = new SMTPServer({
      // A local test server: plain SMTP, any sender, no sign-in.
      authOptional: true,
      disabledCommands: ['STARTTLS', 'AUTH'],
      logger: false,
      onData(stream, _session, done) {
        simpleParser(stream).then(
          (message) => {
            inbox?.receive(message);
            done();
          },
          (error: Error) => done(error),
        );
      },
    });
    inbox = new MailInbox(server);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    return inbox;
  }

  get port(): number {
    return (this.server.server.address() as AddressInfo).port;
  }

  /** What the store is given as its SMTP_URL. */
  get url(): string {
    return `smtp://127.0.0.1:${this.port}`;
  }

  private receive(message: ParsedMail): void {
    this.messages.push(message);
    this.arrivals.emit('message', message);
  }

  /** The first message to `address` (received already or still to come) that `match` takes. */
  waitFor(
    address: string,
    match: (message: ParsedMail) => boolean = () => true,
  ): Promise<ParsedMail> {
    const wanted = (message: ParsedMail) =>
      recipients(message).includes(address.toLowerCase()) && match(message);
    const already = this.messages.find(wanted);
    if (already) return Promise.resolve(already);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.arrivals.off('message', onMessage);
        reject(new Error(`No e-mail to ${address} arrived; received: ${this.describe()}`));
      }, ARRIVAL_LIMIT_MS);
      const onMessage = (message: ParsedMail) => {
        if (!wanted(message)) return;
        clearTimeout(timer);
        this.arrivals.off('message', onMessage);
        resolve(message);
      };
      this.arrivals.on('message', onMessage);
    });
  }

  private describe(): string {
    if (this.messages.length === 0) return 'nothing';
    return this.messages
      .map((m) => `"${m.subject ?? ''}" to ${recipients(m).join(', ')}`)
      .join('; ');
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** The lower-case addresses a message went to. */
export function recipients(message: ParsedMail): string[] {
  const to = message.to === undefined ? [] : Array.isArray(message.to) ? message.to : [message.to];
  return to.flatMap((group) => group.value.map((a) => (a.address ?? '').toLowerCase()));
}
