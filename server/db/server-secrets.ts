import { randomBytes } from 'node:crypto';
import type { Database } from './database';

/** Secrets shared by every server process on the database file. */
export function serverSecretsRepo(db: Database) {
  const insert = db.prepare(
    'INSERT INTO server_secrets (name, value, created_at) VALUES (?, ?, ?) ON CONFLICT (name) DO NOTHING',
  );
  const read = db.prepare<[string], { value: Buffer }>('SELECT value FROM server_secrets WHERE name = ?');
  return {
    /**
     * The secret named `name`, made of `bytes` random bytes by the first process to ask: a process that
     * asks at the same moment keeps the one stored first.
     */
    secret(name: string, bytes: number, now: number): Buffer {
      const stored = read.get(name);
      if (stored) return stored.value;
      insert.run(name, randomBytes(bytes), now);
      const made = read.get(name);
      if (!made) throw new Error(`secret ${name} vanished after insert`);
      return made.value;
    },
  };
}
