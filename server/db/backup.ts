import { existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
/** "studio-2025-01-15T12-00-00-000Z.db": sorts by time, and is a valid file name everywhere. */
export function backupFileName(at: Date): string {
  return `studio-${at.toISOString().replace(/[:.]/g, '-')}.db`;
}

/**
 * The file a backup is written to: a target that is an existing directory, or ends with "/", gets a
 * timestamped file inside it; any other target is the file itself.
 */
function backupTarget(target: string, at: Date): string {
  const isDirectory = /[/\\]$/.test(target) || (existsSync(target) && statSync(target).isDirectory());
  return isDirectory ? join(target, backupFileName(at)) : target;
}

/**
 * Copies the database at `source` into a new file with SQLite's online backup, while the server may go on
 * using it: the copy is the database as it was at one moment, every committed transaction of that moment
 * in it and nothing of a later one. The copy is written under a temporary name and renamed once it has
 * passed SQLite's integrity check, so a file of the final name is always a whole backup. Returns the path
 * of the backup; an existing file is never overwritten.
 */
export async function backupDatabase(source: string, target: string, at = new Date()): Promise<string> {
  if (!existsSync(source)) throw new Error(`there is no database at ${source}`);
  const file = resolve(backupTarget(target, at));
  if (existsSync(file)) throw new Error(`${file} already exists; a backup never overwrites a file`);
  if (resolve(source) === file) throw new Error('the backup cannot be the database itself');
  mkdirSync(dirname(file), { recursive: true });
  const partial = `${file}.partial`;
  rmSync(partial, { force: true });

  const db = new BetterSqlite3(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // All pages in each step: one step reads one snapshot, so writes of other connections between steps
    // cannot make the copy start over again and again.
    await db.backup(partial, { progress: () => 0x7fffffff });
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  } finally {
    db.close();
  }

  const copy = new BetterSqlite3(partial, { fileMustExist: true });
  let verdict: unknown;
  try {
    verdict = copy.pragma('integrity_check', { simple: true });
  } finally {
    copy.close();
  }
  if (verdict !== 'ok') {
    rmSync(partial, { force: true });
    throw new Error(`the backup failed SQLite's integrity check: ${String(verdict)}`);
  }
  renameSync(partial, file);
  return file;
}
