-- Accounts: profile fields, WeChat binding, real-name record, payment-password lockout, closing.
ALTER TABLE users ADD COLUMN email TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN qq TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN weixin TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN gender TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN wx_openid TEXT;
ALTER TABLE users ADD COLUMN wx_unionid TEXT;
ALTER TABLE users ADD COLUMN idcard TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN real_name_at INTEGER; -- set once the real-name authentication is accepted
ALTER TABLE users ADD COLUMN pay_password_failures INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN pay_password_locked_until INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN closed_at INTEGER;
CREATE UNIQUE INDEX users_wx_openid ON users(wx_openid) WHERE wx_openid IS NOT NULL;
CREATE INDEX users_pid ON users(pid);

-- SMS codes are kept as digests only; `event` separates sign-up, password reset and payment-password recovery.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  event TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);

-- Failed attempts (logins) by scope and key, e.g. ('login-account', '13800138000'), ('login-address', '10.0.0.1').
CREATE TABLE throttle_events (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX throttle_events_key ON throttle_events(scope, key, at);

CREATE TABLE article_types (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL
);

-- Articles are addressed by number or, for the fixed texts the app links to, by `code` (e.g. yhxy).
CREATE TABLE articles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT UNIQUE,
  type TEXT REFERENCES article_types(code),
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX articles_type ON articles(type, sort, id);

-- "站内信": one row per notice and user; `announced` is set once the centre's popup has been answered.
CREATE TABLE notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  is_read INTEGER NOT NULL DEFAULT 0,
  announced INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX notices_user ON notices(user_id, is_read);

-- Applications for a team rank; the result (2 approved, 3 rejected) is announced once in the personal centre.
CREATE TABLE rank_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  rank_name TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)), -- 1 under review
  result_seen INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX rank_applications_user ON rank_applications(user_id, id);
