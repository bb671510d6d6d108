-- What the requests look up, indexed so that each one reads the rows it answers with, however many
-- videos, users and ledger rows there are; and running totals of the ledger for the sums that
-- requests ask (a day's transfers, a team member's recharges), kept in the transaction of each row.
-- PostgreSQL: whole numbers are BIGINT (`/` between them divides whole, as on the embedded store);
-- `WITHOUT ROWID` has no counterpart and is left out (a table is looked up by its primary key's
-- index either way); the two-argument `MAX()`/`MIN()` are `GREATEST()`/`LEAST()`; the trigger's
-- body is the function of the same name, run for each row; in `ON CONFLICT … DO UPDATE` the row
-- already there is named by its table.

-- Running totals per user, asset, kind and quarter of an hour (created_at / 900). A sum from the start
-- of the user's day reads at most 96 of them: midnight falls on a quarter hour in every time zone.
CREATE TABLE ledger_quarter_totals (
  user_id BIGINT NOT NULL,
  asset TEXT NOT NULL,
  kind TEXT NOT NULL,
  quarter BIGINT NOT NULL,
  amount BIGINT NOT NULL,
  PRIMARY KEY (user_id, asset, kind, quarter)
);

-- Running totals per user, asset and kind over the whole history: what came in (credit) and what
-- went out (debit, counted above 0).
CREATE TABLE ledger_kind_totals (
  user_id BIGINT NOT NULL,
  asset TEXT NOT NULL,
  kind TEXT NOT NULL,
  credit BIGINT NOT NULL,
  debit BIGINT NOT NULL,
  PRIMARY KEY (user_id, asset, kind)
);

INSERT INTO ledger_quarter_totals (user_id, asset, kind, quarter, amount)
  SELECT user_id, asset, kind, created_at / 900, SUM(amount) FROM ledger GROUP BY user_id, asset, kind, created_at / 900;
INSERT INTO ledger_kind_totals (user_id, asset, kind, credit, debit)
  SELECT user_id, asset, kind, SUM(GREATEST(amount, 0)), -SUM(LEAST(amount, 0)) FROM ledger GROUP BY user_id, asset, kind;

-- Ledger rows are only ever added, so adding is all the totals follow.
CREATE FUNCTION ledger_totals_add() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO ledger_quarter_totals AS totals (user_id, asset, kind, quarter, amount)
    VALUES (NEW.user_id, NEW.asset, NEW.kind, NEW.created_at / 900, NEW.amount)
    ON CONFLICT (user_id, asset, kind, quarter) DO UPDATE SET amount = totals.amount + excluded.amount;
  INSERT INTO ledger_kind_totals AS totals (user_id, asset, kind, credit, debit)
    VALUES (NEW.user_id, NEW.asset, NEW.kind, GREATEST(NEW.amount, 0), -LEAST(NEW.amount, 0))
    ON CONFLICT (user_id, asset, kind) DO UPDATE SET credit = totals.credit + excluded.credit, debit = totals.debit + excluded.debit;
  RETURN NULL;
END;
$$;
CREATE TRIGGER ledger_totals_add AFTER INSERT ON ledger FOR EACH ROW EXECUTE FUNCTION ledger_totals_add();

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
