/*
 * Checks the online backup against real SQLite files in a temporary directory that is removed at
 * the end. The first test seeds a database, lets a worker thread insert counted rows while three
 * backups run, then stops the worker and compares every copy with the source. Because the probe
 * rows are consecutive numbers, a copy torn between two moments would show up as a gap. A last
 * backup, taken with no writer, is opened like a live database; the second test covers refusals
 * and file names.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { runSeed } from '../seed/index';
import { fakeClock, TEST_PASSWORDS } from '../testing/harness';
import { backupDatabase, backupFileName } from './backup';
import { type Database, openDatabase } from './database';

const dir = mkdtempSync(join(tmpdir(), 'studio-backup-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Every table's rows, in a stable order, and the schema. */
function contents(db: Database): Record<string, string[]> {
  // With pluck, each result is the bare table name instead of a row object.
  const tables = db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  const all: Record<string, string[]> = {
    sqlite_schema: db
      .prepare('SELECT type, name, tbl_name, sql FROM sqlite_schema ORDER BY type, name')
      .all()
      .map((row) => JSON.stringify(row)),
  };
  for (const table of tables) {
    // A table name cannot be a bound parameter, so it is quoted, with inner quotes doubled. The
    // query has no ORDER BY; sorting the JSON strings makes two copies comparable.
    all[table] = db
      .prepare(`SELECT * FROM "${table.replace(/"/g, '""')}"`)
      .all()
      .map((row) => JSON.stringify(row))
      .sort();
  }
  return all;
}

/**
 * The connection is closed before the result is returned, so the callback must finish its reading
 * synchronously and return plain data.
 */
const opened = <T>(path: string, read: (db: Database) => T): T => {
  const db = new BetterSqlite3(path, { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
};

/** Inserts rows 1, 2, 3 ... into `backup_probe`, one transaction each, from another thread until told to stop. */
const WRITER = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.path);
db.pragma('busy_timeout = 5000');
const insert = db.prepare('INSERT INTO backup_probe (n) VALUES (?)');
const stop = new Int32Array(workerData.stop);
let n = 0;
while (Atomics.load(stop, 0) === 0) {
  insert.run(++n);
  if (n === 200) parentPort.postMessage('writing');
}
db.close();
parentPort.postMessage(n);
`;

describe('online backup', () => {
  it('copies the database at one moment while another connection writes, and restores it whole', async () => {
    const source = join(dir, 'studio.db');
    const { db } = openDatabase(source);
    await runSeed({ db, passwords: TEST_PASSWORDS, clock: fakeClock() });
    db.exec('CREATE TABLE backup_probe (n INTEGER PRIMARY KEY)');

    // Four bytes hold one Int32 that starts at 0. Both threads see the same memory, so the
    // worker's loop notices the change without having to receive a message.
    const stop = new SharedArrayBuffer(4);
    const writer = new Worker(WRITER, {
      eval: true,
      workerData: { module: createRequire(import.meta.url).resolve('better-sqlite3'), path: source, stop },
    });
    // The worker posts the string first and its final count last; only the number settles this
    // promise.
    const written = new Promise<number>((resolve, reject) => {
      writer.on('message', (message) => {
        if (typeof message === 'number') resolve(message);
      });
      writer.on('error', reject);
    });
    // The first message comes after 200 committed inserts, so the backups start while the writer
    // is busy.
    await new Promise<void>((resolve) => writer.once('message', () => resolve()));

    const backups: string[] = [];
    for (let i = 0; i < 3; i++)
      backups.push(await backupDatabase(source, join(dir, 'backups', `during-${i}.db`)));
    Atomics.store(new Int32Array(stop), 0, 1);
    const total = await written;

    // Read after the writer has finished. The probe rows differ per backup and are compared
    // separately, but the table's schema entry stays in the comparison.
    const unchanged = contents(db);
    delete unchanged.backup_probe;
    for (const backup of backups) {
      const copy = opened(backup, contents);
      // Rows arrive sorted as text, where 10 comes before 2, so the numbers are sorted again by
      // value.
      const probe = (copy.backup_probe ?? [])
        .map((row) => (JSON.parse(row) as { n: number }).n)
        .sort((a, b) => a - b);
      // Every row up to some moment, and none after it.
      expect(probe.length).toBeGreaterThanOrEqual(200);
      expect(probe.length).toBeLessThanOrEqual(total);
      // A copy with 250 rows must hold exactly 1 to 250.
      expect(probe).toEqual(probe.map((_, i) => i + 1));
      delete copy.backup_probe;
      expect(copy).toEqual(unchanged);
    }

    // Taken at rest, the backup is the same database: restored in its place, the server finds it ready.
    const atRest = await backupDatabase(
      source,
      `${join(dir, 'backups')}/`,
      new Date(Date.UTC(2025, 0, 15, 12)),
    );
    expect(atRest).toBe(join(dir, 'backups', 'studio-2025-01-15T12-00-00-000Z.db'));
    const expected = contents(db);
    db.close();
    expect(opened(atRest, contents)).toEqual(expected);
    const restored = openDatabase(atRest);
    try {
      expect(restored.fresh).toBe(false);
      expect(restored.db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(contents(restored.db)).toEqual(expected);
    } finally {
      restored.db.close();
    }
  });

  it('never overwrites a file, and names a missing database', async () => {
    const source = join(dir, 'small.db');
    openDatabase(source).db.close();
    const existing = join(dir, 'taken.db');
    // The content is no database, yet the expected error is about the file existing: that check
    // precedes any opening.
    writeFileSync(existing, 'not a backup');
    await expect(backupDatabase(source, existing)).rejects.toThrow(/already exists/);
    await expect(backupDatabase(join(dir, 'missing.db'), join(dir, 'out.db'))).rejects.toThrow(
      /no database at .*missing\.db/,
    );
    // Months count from 0, so 5 is June; seconds and milliseconds are padded to 05 and 007.
    expect(backupFileName(new Date(Date.UTC(2025, 5, 1, 8, 30, 5, 7)))).toBe(
      'studio-2025-06-01T08-30-05-007Z.db',
    );
  });
});
