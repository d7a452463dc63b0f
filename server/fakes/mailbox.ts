import type { Database } from '../db/database';
import { mailsRepo } from '../db/mails';
import { switchesRepo } from '../db/service-status';
import type { Clock } from '../lib/clock';

/** Switch that makes the mailbox refuse every mail, to play a mail-service failure. */
export const MAILBOX_DOWN = 'mailbox_down';

/** The mailbox refused a mail. */
export class MailboxDownError extends Error {
  constructor() {
    super('the mailbox is down');
  }
}

export interface OutgoingMail {
  readonly to: string;
  readonly subject: string;
  readonly body: string;
  /** Address the mail asks the reader to open. */
  readonly link?: string;
}

/**
 * The stand-in for the outside mail service: mails are stored in the database and shown on the studio
 * console. Sending inside a transaction makes the mail part of it: a rollback takes the mail back.
 */
export function createMailbox(db: Database, clock: Clock) {
  const mails = mailsRepo(db);
  const switches = switchesRepo(db);
  return {
    /** Stores the mail; throws MailboxDownError while the mailbox is switched off. */
    send(mail: OutgoingMail): number {
      if (switches.isOn(MAILBOX_DOWN)) throw new MailboxDownError();
      return mails.insert({
        recipient: mail.to,
        subject: mail.subject,
        body: mail.body,
        link: mail.link ?? null,
        sentAt: clock.now(),
      });
    },
    isDown(): boolean {
      return switches.isOn(MAILBOX_DOWN);
    },
    setDown(down: boolean): void {
      switches.set(MAILBOX_DOWN, down);
    },
    latest: mails.latest,
    forRecipient: mails.forRecipient,
  };
}

export type Mailbox = ReturnType<typeof createMailbox>;
