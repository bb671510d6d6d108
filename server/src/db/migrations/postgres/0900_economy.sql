-- The economy's own rules: growth ("成长值") becomes a ledger asset of its own beside money and
-- points, works wait for an operator's review (and keep the reason of a refusal), and a failed
-- render keeps its reason where the own-video lists read it.
-- PostgreSQL: the ledger's asset check is widened in place (ALTER TABLE) where the embedded store
-- rebuilds the table: the rows, ids, indexes and column order stay as they were either way.
-- `CAST(strftime('%s', 'now') AS INTEGER)` is `FLOOR(EXTRACT(EPOCH FROM now()))::BIGINT` (whole
-- seconds, cut, not rounded); the two-argument `MAX()` is `GREATEST()`.

-- The ledger's asset list gains 'growth' (users.level_credit).
ALTER TABLE ledger
  DROP CONSTRAINT ledger_asset_check,
  -- 'money' counts whole fen, 'score' points, 'growth' growth value.
  ADD CONSTRAINT ledger_asset_check CHECK (asset IN ('money', 'score', 'growth'));
-- The daily caps of the growth rules and the earnings sum read rows by kind.
CREATE INDEX ledger_by_kind ON ledger (user_id, kind, created_at);

-- Why the operator refused a work ('' while none was refused); shown with the work and in the notice.
ALTER TABLE videos ADD COLUMN review_reason TEXT NOT NULL DEFAULT '';

-- A database from before these rules: figures set without ledger rows get an opening row of the
-- difference, and the earnings become the sum of their rows, so every account passes the ledger
-- check (a fresh database has no users yet: the seed writes its rows itself).
INSERT INTO ledger (user_id, asset, amount, balance_after, kind, ref, memo, created_at)
  SELECT u.id, 'growth', u.level_credit - COALESCE(r.total, 0), u.level_credit, 'opening', 'opening', '期初成长值', FLOOR(EXTRACT(EPOCH FROM now()))::BIGINT
  FROM users u LEFT JOIN (SELECT user_id, SUM(amount) AS total FROM ledger WHERE asset = 'growth' GROUP BY user_id) r ON r.user_id = u.id
  WHERE u.level_credit - COALESCE(r.total, 0) <> 0;
INSERT INTO ledger (user_id, asset, amount, balance_after, kind, ref, memo, created_at)
  SELECT u.id, 'score', u.score - COALESCE(r.total, 0), u.score, 'opening', 'opening', '期初积分', FLOOR(EXTRACT(EPOCH FROM now()))::BIGINT
  FROM users u LEFT JOIN (SELECT user_id, SUM(amount) AS total FROM ledger WHERE asset = 'score' GROUP BY user_id) r ON r.user_id = u.id
  WHERE u.score - COALESCE(r.total, 0) <> 0;
INSERT INTO ledger (user_id, asset, amount, balance_after, kind, ref, memo, created_at)
  SELECT u.id, 'money', u.money_fen - COALESCE(r.total, 0), u.money_fen, 'opening', 'opening', '期初余额', FLOOR(EXTRACT(EPOCH FROM now()))::BIGINT
  FROM users u LEFT JOIN (SELECT user_id, SUM(amount) AS total FROM ledger WHERE asset = 'money' GROUP BY user_id) r ON r.user_id = u.id
  WHERE u.money_fen - COALESCE(r.total, 0) <> 0;
UPDATE users SET total_profit_fen = (SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE user_id = users.id AND asset = 'money'
  AND kind IN ('item_income', 'sign_in_bonus', 'team_dividend', 'commission'));
-- A level follows the growth value from now on; one held already is kept.
UPDATE users SET vip_number = GREATEST(vip_number, (SELECT COALESCE(MAX(number), 0) FROM levels WHERE credit <= users.level_credit));
