-- Users, sessions, site settings and server-defined menus.
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  pay_password_hash TEXT,
  money_fen INTEGER NOT NULL DEFAULT 0 CHECK (money_fen >= 0),
  score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
  total_profit_fen INTEGER NOT NULL DEFAULT 0,
  level_credit INTEGER NOT NULL DEFAULT 0,
  vip_number INTEGER NOT NULL DEFAULT 0,
  pid INTEGER REFERENCES users(id),
  idname TEXT NOT NULL DEFAULT '',
  mpay_tx_switch INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1, -- 1 active, 0 closed
  created_at INTEGER NOT NULL
);

-- Only a digest of each token is kept: a copy of the database cannot be used to sign in.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

-- Site configuration as section.key rows, e.g. basic.kefu_dz; value holds JSON text.
CREATE TABLE settings (
  section TEXT NOT NULL,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (section, key)
);

CREATE TABLE menus (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX menus_type ON menus(type, sort);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  path TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
