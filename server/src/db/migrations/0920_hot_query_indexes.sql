-- What the requests look up, indexed so that each one reads the rows it answers with, however many
-- videos, users and ledger rows there are; and running totals of the ledger for the sums that
-- requests ask (a day's transfers, a team member's recharges), kept in the transaction of each row.

-- Running totals per user, asset, kind and quarter of an hour (created_at / 900). A sum from the start
-- of the user's day reads at most 96 of them: midnight falls on a quarter hour in every time zone.
CREATE TABLE ledger_quarter_totals (
  user_id INTEGER NOT NULL,
  asset TEXT NOT NULL,
  kind TEXT NOT NULL,
  quarter INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  PRIMARY KEY (user_id, asset, kind, quarter)
) WITHOUT ROWID;

-- Running totals per user, asset and kind over the whole history: what came in (credit) and what
-- went out (debit, counted above 0).
CREATE TABLE ledger_kind_totals (
  user_id INTEGER NOT NULL,
  asset TEXT NOT NULL,
  kind TEXT NOT NULL,
  credit INTEGER NOT NULL,
  debit INTEGER NOT NULL,
  PRIMARY KEY (user_id, asset, kind)
) WITHOUT ROWID;

INSERT INTO ledger_quarter_totals (user_id, asset, kind, quarter, amount)
  SELECT user_id, asset, kind, created_at / 900, SUM(amount) FROM ledger GROUP BY user_id, asset, kind, created_at / 900;
INSERT INTO ledger_kind_totals (user_id, asset, kind, credit, debit)
  SELECT user_id, asset, kind, SUM(MAX(amount, 0)), -SUM(MIN(amount, 0)) FROM ledger GROUP BY user_id, asset, kind;

-- Ledger rows are only ever added, so adding is all the totals follow.
CREATE TRIGGER ledger_totals_add AFTER INSERT ON ledger
BEGIN
  INSERT INTO ledger_quarter_totals (user_id, asset, kind, quarter, amount)
    VALUES (NEW.user_id, NEW.asset, NEW.kind, NEW.created_at / 900, NEW.amount)
    ON CONFLICT (user_id, asset, kind, quarter) DO UPDATE SET amount = amount + excluded.amount;
  INSERT INTO ledger_kind_totals (user_id, asset, kind, credit, debit)
    VALUES (NEW.user_id, NEW.asset, NEW.kind, MAX(NEW.amount, 0), -MIN(NEW.amount, 0))
    ON CONFLICT (user_id, asset, kind) DO UPDATE SET credit = credit + excluded.credit, debit = debit + excluded.debit;
END;

-- The newest movements of one kind across users (the team screen's dividend ticker).
CREATE INDEX ledger_newest_of_kind ON ledger (kind, id);

-- Paged lists of one user's rows, newest first, read in index order instead of sorted each time.
CREATE INDEX notices_by_user_newest ON notices (user_id, id);
CREATE INDEX goods_orders_by_user_newest ON goods_orders (user_id, id);
CREATE INDEX sms_codes_by_event ON sms_codes (mobile, event, id);

-- The series search list, in its order.
CREATE INDEX videos_series_order ON videos (sort DESC, id DESC) WHERE kind = 'series' AND deleted_at IS NULL;

-- A binding page is opened by its ticket; expired stand-in WeChat codes are dropped by time.
CREATE INDEX mpay_bindings_ticket ON mpay_bindings (ticket) WHERE ticket <> '';
CREATE INDEX wechat_simulated_codes_expiry ON wechat_simulated_codes (expires_at);
