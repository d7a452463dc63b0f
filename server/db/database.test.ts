import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadMigrations, migrate, openDatabase } from './database';

const dir = mkdtempSync(join(tmpdir(), 'studio-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('database', () => {
  it('applies the migrations once, in order, and reports a new database only the first time', () => {
    const path = join(dir, 'nested', 'studio.db');
    const first = openDatabase(path);
    expect(first.fresh).toBe(true);
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(first.db.pragma('foreign_keys', { simple: true })).toBe(1);
    const versions = first.db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all();
    expect(versions).toEqual(loadMigrations().map((m) => m.version));
    first.db.close();

    const second = openDatabase(path);
    expect(second.fresh).toBe(false);
    expect(migrate(second.db)).toEqual([]);
    second.db.close();
  });

  it('rolls a failing migration back whole and keeps it unrecorded', () => {
    const { db } = openDatabase(':memory:');
    const broken = [
      { version: 900, name: 'broken', sql: 'CREATE TABLE t900 (x); INSERT INTO nowhere VALUES (1);' },
    ];
    expect(() => migrate(db, broken)).toThrow();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 't900'").get()).toBeUndefined();
    expect(db.prepare('SELECT * FROM schema_migrations WHERE version = 900').get()).toBeUndefined();
  });

  it('refuses two migration files with one number', () => {
    const migrations = mkdtempSync(join(dir, 'migrations-'));
    writeFileSync(join(migrations, '001-a.sql'), 'SELECT 1;');
    writeFileSync(join(migrations, '001-b.sql'), 'SELECT 1;');
    expect(() => loadMigrations(migrations)).toThrow(/two migrations numbered 1/);
  });
});
