/*
 * Opens the SQLite database and gives it the tables that the SQL below declares. Opening runs in a
 * fixed order: connection settings first, then a comparison of the version number stored in the
 * database with the one in the code, then the schema, then the new version stamp. The connection
 * goes back to the caller, who has to close it. The row type describes a patient record for the
 * compiler; nothing checks it at run time.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type DB = Database.Database;

/**
 * Mirrors the columns of the patients table by name: a field is nullable here exactly where its
 * column lacks NOT NULL. Change both together, as the compiler can't see the SQL.
 */
export interface PatientRow {
  id: number;
  code: string;
  name: string;
  phone: string;
  gender_name: string | null;
  dob: string | null;
  pid: string | null;
  job_name: string | null;
  nationality_name: string | null;
  ethnicity_name: string | null;
  email: string | null;
  address: string | null;
  homie_name: string | null;
  homie_relationship_name: string | null;
  homie_phone: string | null;
  homie_email: string | null;
}

/**
 * Kept in the database's own user_version field, which is 0 in a new file.
 */
const SCHEMA_VERSION = 1;

/**
 * Runs at each opening, so each statement has IF NOT EXISTS and leaves existing tables and rows
 * alone. For the same reason, a column added here does not reach a table that already exists. No
 * reference has an ON DELETE action: a patient can't be deleted while documents, treatments or an
 * account still point to it.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS patients (
  id                      INTEGER PRIMARY KEY,
  code                    TEXT NOT NULL UNIQUE,
  name                    TEXT NOT NULL,
  phone                   TEXT NOT NULL,
  gender_name             TEXT,
  dob                     TEXT,
  pid                     TEXT,
  job_name                TEXT,
  nationality_name        TEXT,
  ethnicity_name          TEXT,
  email                   TEXT,
  address                 TEXT,
  homie_name              TEXT,
  homie_relationship_name TEXT,
  homie_phone             TEXT,
  homie_email             TEXT
);

CREATE TABLE IF NOT EXISTS accounts (
  -- AUTOINCREMENT: a deleted account's id is never given to a later one, so nothing kept by
  -- account id (the limits' counts) passes from a deleted account to a new one
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  phone       TEXT NOT NULL UNIQUE,
  device_id   TEXT,
  -- an account holds at most one record, a record belongs to at most one account
  patient_id  INTEGER UNIQUE REFERENCES patients(id),
  created_at  INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash  TEXT PRIMARY KEY,          -- SHA-256 (hex) of the bearer token; the token itself is never stored
  account_id  INTEGER NOT NULL REFERENCES accounts(id),
  created_at  INTEGER NOT NULL,          -- ms since the epoch
  expires_at  INTEGER NOT NULL,
  revoked_at  INTEGER
);
CREATE INDEX IF NOT EXISTS sessions_account ON sessions(account_id);
-- A sign-in forgets ended sessions and revokes an account's oldest live ones: both
-- through these indexes, so that its cost does not grow with the table.
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions(expires_at);
CREATE INDEX IF NOT EXISTS sessions_revoked ON sessions(revoked_at) WHERE revoked_at IS NOT NULL;
CREATE INDEX IF NOT EXISTS sessions_unrevoked ON sessions(account_id, created_at) WHERE revoked_at IS NULL;

CREATE TABLE IF NOT EXISTS document_types (
  id          TEXT PRIMARY KEY,          -- TypeId
  name        TEXT,                      -- TypeName
  code        TEXT NOT NULL,             -- TypeCode
  sort_order  INTEGER                    -- Order (NULL: none)
);

CREATE TABLE IF NOT EXISTS documents (
  id           INTEGER PRIMARY KEY,
  patient_id   INTEGER NOT NULL REFERENCES patients(id),
  visit_kind   INTEGER NOT NULL CHECK (visit_kind IN (0, 1, 2)),
  type_id      TEXT NOT NULL REFERENCES document_types(id),
  create_time  TEXT NOT NULL,            -- display label "DD/MM/YYYY HH:mm"
  position     INTEGER NOT NULL,
  page_count   INTEGER NOT NULL,
  pdf          BLOB NOT NULL
);
CREATE INDEX IF NOT EXISTS documents_patient ON documents(patient_id, visit_kind);

CREATE TABLE IF NOT EXISTS review_treatments (
  id            INTEGER PRIMARY KEY,
  patient_id    INTEGER NOT NULL REFERENCES patients(id),
  date          TEXT NOT NULL,           -- ISO 8601 with offset
  date_ms       INTEGER NOT NULL,        -- the same instant, for ordering
  doctor_name   TEXT,
  patient_name  TEXT,
  service_name  TEXT,
  notes         TEXT
);

CREATE TABLE IF NOT EXISTS notifications (
  id          INTEGER PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES accounts(id),
  title       TEXT,
  message     TEXT,
  handler     TEXT NOT NULL,
  read_at     INTEGER,
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_account ON notifications(account_id);

CREATE TABLE IF NOT EXISTS news (
  id        INTEGER PRIMARY KEY,
  position  INTEGER NOT NULL,
  title     TEXT NOT NULL,
  image     TEXT NOT NULL,               -- path below the public base, e.g. /media/news-1.svg
  detail    TEXT NOT NULL                -- HTML; {{BASE}} stands for the public base address
);

CREATE TABLE IF NOT EXISTS sliders (
  id        INTEGER PRIMARY KEY,
  position  INTEGER NOT NULL,
  image     TEXT NOT NULL
);
`;

export function openDatabase(path: string): DB {
  // SQLite creates a missing file but not its directory. An in-memory database has neither.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // With a write-ahead log, readers don't block the writer, nor the writer them.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection, not in the file, so it is set at each opening.
  db.pragma('foreign_keys = ON');
  // Wait up to 5 seconds for another connection's lock before failing with a busy error.
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  // Checked before the schema runs, so that no tables are added to a newer database. With version
  // 1 here, a stored 2 throws, while 0 and 1 go on.
  if (version > SCHEMA_VERSION) {
    throw new Error(`Database ${path} has schema version ${version}, newer than this server (${SCHEMA_VERSION})`);
  }
  db.exec(SCHEMA);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  return db;
}
