import type { Database } from './database';

export interface PushRegistration {
  readonly id: string;
  readonly appId: string;
  readonly tokenHash: string;
  readonly createdAt: number;
  readonly lastConnectedAt: number | null;
}

interface RegistrationRow {
  id: string;
  app_id: string;
  token_hash: string;
  created_at: number;
  last_connected_at: number | null;
}

const toRegistration = (row: RegistrationRow): PushRegistration => ({
  id: row.id,
  appId: row.app_id,
  tokenHash: row.token_hash,
  createdAt: row.created_at,
  lastConnectedAt: row.last_connected_at,
});

/** The push service's registrations of app installations. */
export function pushRegistrationsRepo(db: Database) {
  const insert = db.prepare(
    'INSERT INTO push_registrations (id, app_id, token_hash, created_at) VALUES (?, ?, ?, ?)',
  );
  const byId = db.prepare<[string], RegistrationRow>('SELECT * FROM push_registrations WHERE id = ?');
  const connected = db.prepare('UPDATE push_registrations SET last_connected_at = ? WHERE id = ?');
  return {
    insert(id: string, appId: string, tokenHash: string, now: number): void {
      insert.run(id, appId, tokenHash, now);
    },
    byId(id: string): PushRegistration | undefined {
      const row = byId.get(id);
      return row ? toRegistration(row) : undefined;
    },
    touchConnected(id: string, now: number): void {
      connected.run(now, id);
    },
  };
}
