import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

export const DB_FILE = 'brivalo.db';

// Each entry moves the schema one version forward; PRAGMA user_version records how far a file has come.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE territories (
    id INTEGER PRIMARY KEY,
    key TEXT NOT NULL UNIQUE
  );
  CREATE TABLE territory_names (
    territory_id INTEGER NOT NULL REFERENCES territories(id) ON DELETE CASCADE,
    language TEXT NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (territory_id, language)
  );

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    key TEXT NOT NULL UNIQUE
  );
  CREATE TABLE category_names (
    category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
    language TEXT NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (category_id, language)
  );

  CREATE TABLE accessibility (
    id INTEGER PRIMARY KEY,
    key TEXT NOT NULL UNIQUE
  );
  CREATE TABLE accessibility_names (
    accessibility_id INTEGER NOT NULL REFERENCES accessibility(id) ON DELETE CASCADE,
    language TEXT NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (accessibility_id, language)
  );

  CREATE TABLE ods (
    id INTEGER PRIMARY KEY,
    icon TEXT NOT NULL
  );
  CREATE TABLE ods_names (
    ods_id INTEGER NOT NULL REFERENCES ods(id) ON DELETE CASCADE,
    language TEXT NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (ods_id, language)
  );

  CREATE TABLE experiences (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    territory_id INTEGER NOT NULL REFERENCES territories(id),
    location_name TEXT NOT NULL,
    address TEXT NOT NULL,
    city TEXT NOT NULL,
    duration INTEGER NOT NULL CHECK (duration > 0),
    n_reviews INTEGER NOT NULL CHECK (n_reviews >= 0),
    average_punctuation REAL NOT NULL CHECK (average_punctuation BETWEEN 0 AND 5),
    is_highlighted INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE experience_texts (
    experience_id INTEGER NOT NULL REFERENCES experiences(id) ON DELETE CASCADE,
    language TEXT NOT NULL,
    title TEXT NOT NULL,
    short_description TEXT NOT NULL,
    description TEXT NOT NULL,
    -- accent- and case-folded copy of the three texts, for search
    search_text TEXT NOT NULL,
    PRIMARY KEY (experience_id, language)
  );
  CREATE TABLE experience_categories (
    experience_id INTEGER NOT NULL REFERENCES experiences(id) ON DELETE CASCADE,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    PRIMARY KEY (experience_id, category_id)
  );
  CREATE TABLE experience_ods (
    experience_id INTEGER NOT NULL REFERENCES experiences(id) ON DELETE CASCADE,
    ods_id INTEGER NOT NULL REFERENCES ods(id),
    PRIMARY KEY (experience_id, ods_id)
  );
  CREATE TABLE experience_accessibility (
    experience_id INTEGER NOT NULL REFERENCES experiences(id) ON DELETE CASCADE,
    accessibility_id INTEGER NOT NULL REFERENCES accessibility(id),
    PRIMARY KEY (experience_id, accessibility_id)
  );
  CREATE TABLE experience_pictures (
    experience_id INTEGER NOT NULL REFERENCES experiences(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    file TEXT NOT NULL,
    PRIMARY KEY (experience_id, position)
  );

  CREATE TABLE ticket_kinds (
    key TEXT NOT NULL,
    language TEXT NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (key, language)
  );
  CREATE TABLE ticket_types (
    id INTEGER PRIMARY KEY,
    experience_id INTEGER NOT NULL REFERENCES experiences(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    kind TEXT NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0)
  );
  CREATE INDEX ticket_types_experience ON ticket_types(experience_id);

  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    experience_id INTEGER NOT NULL REFERENCES experiences(id) ON DELETE CASCADE,
    date TEXT NOT NULL,
    start_at TEXT NOT NULL,
    capacity INTEGER NOT NULL CHECK (capacity >= 0),
    available INTEGER NOT NULL CHECK (available >= 0 AND available <= capacity),
    UNIQUE (experience_id, date, start_at)
  );
  CREATE INDEX sessions_date ON sessions(date, experience_id);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    postcode TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    role TEXT NOT NULL DEFAULT 'user',
    created_at TEXT NOT NULL
  );

  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);

  CREATE TABLE coupons (
    id TEXT PRIMARY KEY COLLATE NOCASE,
    amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0)
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_id TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    status TEXT NOT NULL CHECK (status IN ('pending', 'waiting_for_approval', 'confirmed', 'rejected', 'cancelled')),
    payment_method TEXT NOT NULL CHECK (payment_method IN ('cash', 'card')),
    coupon_id TEXT REFERENCES coupons(id),
    discount_cents INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX orders_user ON orders(user_id, id);
  CREATE TABLE order_lines (
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    price_id INTEGER NOT NULL REFERENCES ticket_types(id),
    session_id INTEGER NOT NULL REFERENCES sessions(id),
    tickets_sold INTEGER NOT NULL CHECK (tickets_sold >= 0),
    unit_price_cents INTEGER NOT NULL,
    total_price_cents INTEGER NOT NULL,
    discount_cents INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (order_id, position)
  );
  `,
  // Unpaid orders hold their places until a deadline; rows from before it get the default hold.
  `
  ALTER TABLE orders ADD COLUMN hold_until TEXT;
  UPDATE orders SET hold_until = strftime('%Y-%m-%dT%H:%M:%fZ', created_at, '+2880 minutes');
  CREATE INDEX orders_open_holds ON orders(hold_until) WHERE status IN ('pending', 'waiting_for_approval');
  CREATE INDEX orders_user_status ON orders(user_id, status);
  `,
  // Card payments: one row per hand-off to the gateway, settled by the gateway's notification.
  `
  CREATE TABLE card_payments (
    reference TEXT PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    status TEXT NOT NULL CHECK (status IN ('started', 'approved', 'declined')),
    response_code TEXT,
    created_at TEXT NOT NULL,
    settled_at TEXT
  );
  CREATE INDEX card_payments_order ON card_payments(order_id);
  -- What the stand-in card gateway keeps of a charge: never a card number, only its last four digits.
  CREATE TABLE gateway_charges (
    merchant_code TEXT NOT NULL,
    reference TEXT NOT NULL,
    outcome TEXT NOT NULL CHECK (outcome IN ('approved', 'declined', 'cancelled')),
    amount_cents INTEGER NOT NULL,
    card_last4 TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (merchant_code, reference)
  );
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export function openDatabase(dataDir: string, { reset = false } = {}): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DB_FILE);
  if (reset) {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  }
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('synchronous = NORMAL');
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`Database schema version ${current} is newer than this service (${MIGRATIONS.length})`);
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}

const statementCache = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement for fixed SQL text, prepared once per connection. */
export function statement(db: Db, sql: string): Database.Statement {
  let cache = statementCache.get(db);
  if (!cache) statementCache.set(db, (cache = new Map()));
  let stmt = cache.get(sql);
  if (!stmt) cache.set(sql, (stmt = db.prepare(sql)));
  return stmt;
}
