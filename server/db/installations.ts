import type { Database } from './database';

/** An installation of the app, bound to the client last signed in on it. */
export interface Installation {
  /** The push service's id of the installation. */
  readonly pushId: string;
  readonly accountId: number;
  readonly device: string;
  readonly model: string;
  readonly versionSo: string;
  readonly versionApp: string;
  readonly registeredAt: number;
  readonly updatedAt: number;
}

export type InstallationDetails = Pick<Installation, 'device' | 'model' | 'versionSo' | 'versionApp'>;

interface InstallationRow {
  push_id: string;
  account_id: number;
  device: string;
  model: string;
  version_so: string;
  version_app: string;
  registered_at: number;
  updated_at: number;
}

const toInstallation = (row: InstallationRow): Installation => ({
  pushId: row.push_id,
  accountId: row.account_id,
  device: row.device,
  model: row.model,
  versionSo: row.version_so,
  versionApp: row.version_app,
  registeredAt: row.registered_at,
  updatedAt: row.updated_at,
});

/** The installations of the app that receive each client's push messages. */
export function installationsRepo(db: Database) {
  const upsert = db.prepare(
    `INSERT INTO installations (push_id, account_id, device, model, version_so, version_app, registered_at,
       updated_at)
     VALUES (@pushId, @accountId, @device, @model, @versionSo, @versionApp, @now, @now)
     ON CONFLICT (push_id) DO UPDATE SET account_id = excluded.account_id, device = excluded.device,
       model = excluded.model, version_so = excluded.version_so, version_app = excluded.version_app,
       updated_at = excluded.updated_at`,
  );
  const byPushId = db.prepare<[string], InstallationRow>('SELECT * FROM installations WHERE push_id = ?');
  const forAccount = db.prepare<[number], InstallationRow>(
    'SELECT * FROM installations WHERE account_id = ? ORDER BY updated_at DESC',
  );
  const all = db.prepare<[], InstallationRow>('SELECT * FROM installations ORDER BY updated_at DESC');
  return {
    /** Binds the installation to the client, moving it from whoever held it before. */
    bind(pushId: string, accountId: number, details: InstallationDetails, now: number): void {
      upsert.run({ pushId, accountId, ...details, now });
    },
    byPushId(pushId: string): Installation | undefined {
      const row = byPushId.get(pushId);
      return row ? toInstallation(row) : undefined;
    },
    forAccount(accountId: number): Installation[] {
      return forAccount.all(accountId).map(toInstallation);
    },
    all(): Installation[] {
      return all.all().map(toInstallation);
    },
  };
}

export type InstallationsRepo = ReturnType<typeof installationsRepo>;
