import type { Database } from './database';

export interface Mail {
  readonly id: number;
  readonly recipient: string;
  readonly subject: string;
  readonly body: string;
  readonly link: string | null;
  readonly sentAt: number;
}

interface MailRow {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  link: string | null;
  sent_at: number;
}

const toMail = (row: MailRow): Mail => ({
  id: row.id,
  recipient: row.recipient,
  subject: row.subject,
  body: row.body,
  link: row.link,
  sentAt: row.sent_at,
});

export function mailsRepo(db: Database) {
  const insert = db.prepare(
    'INSERT INTO mails (recipient, subject, body, link, sent_at) VALUES (@recipient, @subject, @body, @link, @sentAt)',
  );
  const latest = db.prepare<[number], MailRow>('SELECT * FROM mails ORDER BY sent_at DESC, id DESC LIMIT ?');
  const forRecipient = db.prepare<[string], MailRow>(
    'SELECT * FROM mails WHERE recipient = ? ORDER BY sent_at DESC, id DESC',
  );
  return {
    insert(mail: Omit<Mail, 'id'>): number {
      return Number(insert.run(mail).lastInsertRowid);
    },
    latest(limit: number): Mail[] {
      return latest.all(limit).map(toMail);
    },
    forRecipient(recipient: string): Mail[] {
      return forRecipient.all(recipient).map(toMail);
    },
  };
}
