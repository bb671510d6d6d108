-- The copyright mall: categories, copyright items whose shares are rented with wallet money, and the
-- users' holdings of those shares (their contract, their daily income and the rent returned at the end).
CREATE TABLE item_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  -- 1 for the category the list opens on.
  is_default INTEGER NOT NULL DEFAULT 0,
  -- 1 when it belongs to the recommended set (`catetype=recommend`).
  recommended INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE items (
  id INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL REFERENCES item_categories(id),
  -- The licence number shown as 授权编号 / 版权编号.
  name TEXT NOT NULL,
  -- The work's title (the short drama), for the records.
  title TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  project_type_text TEXT NOT NULL,
  type_text TEXT NOT NULL DEFAULT '每日结算',
  -- The licence term of a holding, in days.
  days INTEGER NOT NULL CHECK (days > 0),
  -- Income of one share per day of the term, whole fen.
  income_fen INTEGER NOT NULL CHECK (income_fen >= 0),
  unit_price_fen INTEGER NOT NULL CHECK (unit_price_fen > 0),
  total_shares INTEGER NOT NULL CHECK (total_shares >= 0),
  -- Raised only by a guarded UPDATE: never above the total, whatever races.
  sold_shares INTEGER NOT NULL DEFAULT 0 CHECK (sold_shares >= 0 AND sold_shares <= total_shares),
  -- Shares one user may hold of it; 0 for no limit.
  max_shares INTEGER NOT NULL DEFAULT 0 CHECK (max_shares >= 0),
  -- Fewest shares of one purchase; 0 for no minimum beyond one share.
  min_shares INTEGER NOT NULL DEFAULT 0 CHECK (min_shares >= 0),
  -- 0 while it is open for rental without end; otherwise the last second it can be rented.
  sale_ends_at INTEGER NOT NULL DEFAULT 0,
  -- 1 on sale, 0 taken off the shelf.
  status INTEGER NOT NULL DEFAULT 1,
  -- Party B of the contract and the further clauses (HTML, shown sanitised).
  licensor TEXT NOT NULL DEFAULT '',
  contract_html TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX items_by_category ON items (cate_id, status, sort DESC, id);

-- What a user holds: one row per purchase, with its contract. The creation centre reads these rows
-- for its publish picker and sets `published_at` once the holding's work is made.
CREATE TABLE user_items (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  item_id INTEGER NOT NULL REFERENCES items(id),
  shares INTEGER NOT NULL CHECK (shares > 0),
  -- What the rental cost before and after the coupon, whole fen; the rent returned is `paid_fen`.
  total_fen INTEGER NOT NULL CHECK (total_fen >= 0),
  discount_fen INTEGER NOT NULL DEFAULT 0 CHECK (discount_fen >= 0),
  paid_fen INTEGER NOT NULL CHECK (paid_fen >= 0),
  coupon_id INTEGER REFERENCES user_coupons(id),
  -- 'rent' from the detail screen, 'promotion' from the promotion application.
  source TEXT NOT NULL DEFAULT 'rent',
  contract_no TEXT NOT NULL UNIQUE,
  -- The term: income accrues for each whole day from `starts_at` up to `ends_at`.
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  -- Days of income paid so far, and their sum; raised only by a guarded UPDATE with the ledger row.
  income_days_paid INTEGER NOT NULL DEFAULT 0,
  income_paid_fen INTEGER NOT NULL DEFAULT 0,
  -- 0 until the rent has gone back to the wallet at the end of the term.
  refunded_at INTEGER NOT NULL DEFAULT 0,
  -- 0 while the holding's work is still to be made.
  published_at INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX user_items_by_user ON user_items (user_id, ends_at);
CREATE INDEX user_items_unsettled ON user_items (refunded_at) WHERE refunded_at = 0;
