// The backend's one SQLite database. Every acknowledged write is committed with synchronous=FULL
// in WAL mode, so it survives a killed process.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'libsql';

export type Db = Database.Database;

const schema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  updated INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS documents_parent ON documents (parent, id);
CREATE TABLE IF NOT EXISTS users (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  salt BLOB,
  hash BLOB,
  claims TEXT NOT NULL,
  created INTEGER NOT NULL,
  epoch TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS refresh_tokens (hash TEXT PRIMARY KEY, uid TEXT NOT NULL, created INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS action_codes (
  hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  email TEXT NOT NULL,
  expires INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS objects (
  key TEXT PRIMARY KEY,
  bucket TEXT NOT NULL,
  name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  updated INTEGER NOT NULL,
  token TEXT
);
CREATE TABLE IF NOT EXISTS presence (db TEXT PRIMARY KEY, tree TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS presence_nodes (db TEXT NOT NULL, node TEXT NOT NULL, tree TEXT NOT NULL, PRIMARY KEY (db, node));
CREATE TABLE IF NOT EXISTS device_tokens (token TEXT PRIMARY KEY, created INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS topics (token TEXT NOT NULL, topic TEXT NOT NULL, PRIMARY KEY (token, topic));
CREATE INDEX IF NOT EXISTS topics_topic ON topics (topic);
CREATE TABLE IF NOT EXISTS initial_pushes (id TEXT PRIMARY KEY, data TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS crashes (seq INTEGER PRIMARY KEY AUTOINCREMENT, message TEXT NOT NULL, stack TEXT, fatal INTEGER NOT NULL, at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS files (kind TEXT NOT NULL, name TEXT NOT NULL, content_type TEXT NOT NULL, body BLOB NOT NULL, PRIMARY KEY (kind, name));
CREATE TABLE IF NOT EXISTS remote_config (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

/** Tables emptied by a reseed (everything but meta's own bookkeeping). */
export const datatables = [
  'documents',
  'users',
  'refresh_tokens',
  'action_codes',
  'objects',
  'presence',
  'presence_nodes',
  'device_tokens',
  'topics',
  'initial_pushes',
  'crashes',
  'files',
  'remote_config',
] as const;

export function opendb(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'backend.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  // Data directories from before token epochs: their tokens carry none and stay valid until renewed.
  const columns = db.prepare('PRAGMA table_info(users)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'epoch')) db.exec("ALTER TABLE users ADD COLUMN epoch TEXT NOT NULL DEFAULT ''");
  // Objects stored before download tokens get theirs when their URL is next asked for.
  const objectcolumns = db.prepare('PRAGMA table_info(objects)').all() as { name: string }[];
  if (!objectcolumns.some((c) => c.name === 'token')) db.exec('ALTER TABLE objects ADD COLUMN token TEXT');
  return db;
}

export function getmeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setmeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value);
}

/** The server's clock in microseconds: strictly increasing, also across restarts. */
export class Clock {
  private last: number;

  constructor(
    private readonly millis: () => number,
    floor: number,
  ) {
    this.last = floor;
  }

  nowmillis(): number {
    return this.millis();
  }

  /** A new point in time for a write, never equal to an earlier one. */
  tick(): number {
    this.last = Math.max(this.last + 1, Math.floor(this.millis() * 1000));
    return this.last;
  }
}
