-- The one ledger of money and points: every change of users.money_fen or users.score writes one row
-- here in the same transaction, so a balance can always be explained by its rows.
CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- 'money' counts whole fen, 'score' counts points.
  asset TEXT NOT NULL CHECK (asset IN ('money', 'score')),
  -- Signed: what came in is above 0, what went out below.
  amount INTEGER NOT NULL CHECK (amount <> 0),
  balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
  -- What kind of movement (episode_unlock, watch_reward, recharge, withdrawal, transfer_out, ...).
  kind TEXT NOT NULL,
  -- What it belongs to, e.g. 'episode:12' or 'order:7', for the records screens and for audits.
  ref TEXT NOT NULL DEFAULT '',
  -- The line the user reads in the records.
  memo TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX ledger_by_user ON ledger (user_id, asset, id DESC);
CREATE INDEX ledger_by_ref ON ledger (ref) WHERE ref <> '';

-- The first answer of a request that moved money or points, by the client's Idempotency-Key: a
-- repeat of the same request is answered from here and moves nothing again.
CREATE TABLE idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users(id),
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, scope, key)
);
