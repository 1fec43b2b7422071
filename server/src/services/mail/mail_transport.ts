// Where e-mails go: the SMTP server of SMTP_URL, the log (MAIL_LOG=1), both, or nowhere.
import nodemailer from 'nodemailer';
import type { MailConfig } from '../../config';

export interface OutgoingMail {
  from: string;
  to: string;
  subject: string;
  html: string;
  text: string;
  /** The same for every try of one event, so a copy sent twice can be recognised. */
  messageId: string;
}

export interface MailTransport {
  send(mail: OutgoingMail): Promise<void>;
  close(): void;
}

function smtpTransport(url: string): MailTransport {
  const transporter = nodemailer.createTransport({
    url,
    connectionTimeout: 15_000,
    greetingTimeout: 15_000,
    socketTimeout: 30_000,
  });
  return {
    async send(mail) {
      await transporter.sendMail({
        from: mail.from,
        // As one mailbox, never parsed for more.
        to: { name: '', address: mail.to },
        subject: mail.subject,
        html: mail.html,
        text: mail.text,
        messageId: mail.messageId,
      });
    },
    close: () => transporter.close(),
  };
}

function logTransport(log: (line: string) => void): MailTransport {
  return {
    async send(mail) {
      log(
        [
          '----- e-mail (MAIL_LOG) -----',
          `From: ${mail.from}`,
          `To: ${mail.to}`,
          `Subject: ${mail.subject}`,
          '',
          mail.text,
          '-----------------------------',
        ].join('\n'),
      );
    },
    close: () => undefined,
  };
}

/** The transport the settings name; null when e-mail is off. */
export function mailTransport(
  config: MailConfig,
  log: (line: string) => void,
): MailTransport | null {
  const parts: MailTransport[] = [];
  if (config.log) parts.push(logTransport(log));
  if (config.smtpUrl) parts.push(smtpTransport(config.smtpUrl));
  if (parts.length === 0) return null;
  return {
    async send(mail) {
      for (const part of parts) await part.send(mail);
    },
    close() {
      for (const part of parts) part.close();
    },
  };
}

/** What start-up says about e-mail; null when it goes out by SMTP. */
export function mailNotice(config: MailConfig): string | null {
  if (config.smtpUrl) return null;
  if (config.log)
    return 'E-mail: no SMTP_URL set; e-mails are printed to this log (MAIL_LOG=1) instead of being sent.';
  return 'E-mail: no SMTP_URL set; receipts, order updates and password codes are not sent.';
}
