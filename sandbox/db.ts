import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

// The sandbox store: one SQLite file, created and seeded on first start. Each endpoint family
// declares its own tables and seed rows in a `SandboxModule`.

export type Db = Database.Database;

export function openDb(file: string, fresh = false): { db: Db; created: boolean } {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    if (fresh) for (const f of [file, file + '-wal', file + '-shm']) fs.rmSync(f, { force: true });
  }
  const created = file === ':memory:' || !fs.existsSync(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return { db, created };
}

/** Reads a JSON column, falling back when it is empty or unreadable. */
export function readJson<T>(text: unknown, fallback: T): T {
  if (typeof text !== 'string' || text === '') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}
