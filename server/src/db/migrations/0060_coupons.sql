-- Coupons: vouchers in money that the copyright mall accepts from a minimum order amount. The member
-- centre issues them (the activity, tasks, levels); the mall redeems them in the purchase transaction.
CREATE TABLE coupon_kinds (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- 1: a reduction coupon, the only type the purchase takes off the price.
  type INTEGER NOT NULL DEFAULT 1,
  type_text TEXT NOT NULL DEFAULT '代金券',
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  use_limit_fen INTEGER NOT NULL DEFAULT 0 CHECK (use_limit_fen >= 0),
  valid_days INTEGER NOT NULL DEFAULT 30 CHECK (valid_days > 0),
  -- Where it is handed out: 'activity' for the coupon activity screen, others by the issuing feature.
  source TEXT NOT NULL DEFAULT 'activity',
  status INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind_id INTEGER NOT NULL REFERENCES coupon_kinds(id),
  obtained_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  -- 0 until redeemed; then the time, and what it paid for (e.g. 'item_order:12').
  used_at INTEGER NOT NULL DEFAULT 0,
  used_ref TEXT NOT NULL DEFAULT ''
);
CREATE INDEX user_coupons_by_user ON user_coupons (user_id, used_at, expires_at);
