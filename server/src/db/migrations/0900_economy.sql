-- The economy's own rules: growth ("成长值") becomes a ledger asset of its own beside money and
-- points, works wait for an operator's review (and keep the reason of a refusal), and a failed
-- render keeps its reason where the own-video lists read it.

-- The ledger's asset list gains 'growth' (users.level_credit). SQLite cannot widen a CHECK in
-- place, so the table is rebuilt with its rows and indexes as they were.
CREATE TABLE ledger_with_growth (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- 'money' counts whole fen, 'score' points, 'growth' growth value.
  asset TEXT NOT NULL CHECK (asset IN ('money', 'score', 'growth')),
  amount INTEGER NOT NULL CHECK (amount <> 0),
  balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
  kind TEXT NOT NULL,
  ref TEXT NOT NULL DEFAULT '',
  memo TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
INSERT INTO ledger_with_growth (id, user_id, asset, amount, balance_after, kind, ref, memo, created_at)
  SELECT id, user_id, asset, amount, balance_after, kind, ref, memo, created_at FROM ledger;
DROP TABLE ledger;
ALTER TABLE ledger_with_growth RENAME TO ledger;
CREATE INDEX ledger_by_user ON ledger (user_id, asset, id DESC);
CREATE INDEX ledger_by_ref ON ledger (ref) WHERE ref <> '';
-- The daily caps of the growth rules and the earnings sum read rows by kind.
CREATE INDEX ledger_by_kind ON ledger (user_id, kind, created_at);

-- Why the operator refused a work ('' while none was refused); shown with the work and in the notice.
ALTER TABLE videos ADD COLUMN review_reason TEXT NOT NULL DEFAULT '';
