import type { Database } from './database';

export interface ConditionsVersion {
  readonly id: number;
  /** Text of the dialog that asks for the acceptance (HTML). */
  readonly dialog: string;
  readonly publishedAt: number;
}

interface VersionRow {
  id: number;
  dialog: string;
  published_at: number;
}

const toVersion = (row: VersionRow): ConditionsVersion => ({
  id: row.id,
  dialog: row.dialog,
  publishedAt: row.published_at,
});

/** The versions of the conditions of use and who accepted which. */
export function conditionsRepo(db: Database) {
  const current = db.prepare<[], VersionRow>('SELECT * FROM conditions_versions ORDER BY id DESC LIMIT 1');
  const publish = db.prepare('INSERT INTO conditions_versions (dialog, published_at) VALUES (?, ?)');
  const accepted = db.prepare<[number], { version_id: number }>(
    `SELECT version_id FROM conditions_acceptances
     WHERE account_id = ? AND version_id = (SELECT max(id) FROM conditions_versions)`,
  );
  const accept = db.prepare(
    `INSERT INTO conditions_acceptances (account_id, version_id, accepted_at)
     SELECT ?, max(id), ? FROM conditions_versions WHERE true
     ON CONFLICT (account_id, version_id) DO NOTHING`,
  );
  const acceptedCount = db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM conditions_acceptances WHERE version_id = ?',
  );

  const repo = {
    /** The version in force: the last one published. */
    current(): ConditionsVersion {
      const row = current.get();
      if (!row) throw new Error('no conditions version: the migrations publish the first one');
      return toVersion(row);
    },
    /** Publishes a new version: from now on every account must accept it again. */
    publish(dialog: string, now: number): ConditionsVersion {
      publish.run(dialog, now);
      return repo.current();
    },
    hasAcceptedCurrent(accountId: number): boolean {
      return accepted.get(accountId) !== undefined;
    },
    /** Records the acceptance of the version in force; accepting it again changes nothing. */
    acceptCurrent(accountId: number, now: number): void {
      accept.run(accountId, now);
    },
    acceptedCount(versionId: number): number {
      return acceptedCount.get(versionId)?.n ?? 0;
    },
  };
  return repo;
}

export type ConditionsRepo = ReturnType<typeof conditionsRepo>;
