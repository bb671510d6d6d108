-- The points mall: goods bought with points, their categories and single-use exchange codes, the
-- exchange orders with their tracking events, and the users' delivery addresses. Points themselves
-- move only through the ledger (0050).
CREATE TABLE goods_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  cat_id INTEGER NOT NULL REFERENCES goods_categories(id),
  title TEXT NOT NULL,
  -- Paths on the server host: the cover, and the carousel's pictures as a JSON array.
  thumb TEXT NOT NULL,
  thumbs TEXT NOT NULL DEFAULT '[]',
  -- HTML, shown through the app's sanitizer.
  content TEXT NOT NULL DEFAULT '',
  -- Whole points.
  credit INTEGER NOT NULL CHECK (credit >= 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  -- Pieces exchanged so far: the order of the "兑换排序" tab.
  exchanged INTEGER NOT NULL DEFAULT 0,
  on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_by_category ON goods (cat_id, on_sale);

-- A code exchanges one piece of its goods instead of the points, once, before it expires.
CREATE TABLE goods_codes (
  code TEXT PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  expires_at INTEGER NOT NULL,
  used_by INTEGER REFERENCES users(id),
  used_at INTEGER
);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  contact TEXT NOT NULL,
  telephone TEXT NOT NULL,
  -- National administrative division codes, and the names the server took from the same table.
  province_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  district_id INTEGER NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX addresses_by_user ON addresses (user_id, id DESC);
-- At most one default per user, whatever the requests do.
CREATE UNIQUE INDEX addresses_one_default ON addresses (user_id) WHERE is_default = 1;

-- An exchange: what was taken and where it goes, copied at the time of the exchange.
CREATE TABLE goods_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  goods_name TEXT NOT NULL,
  thumb TEXT NOT NULL,
  -- Points paid: 0 when an exchange code paid for it.
  credit INTEGER NOT NULL CHECK (credit >= 0),
  code TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  -- S waiting for shipment, D shipped, Y delivered.
  status TEXT NOT NULL DEFAULT 'S' CHECK (status IN ('S', 'D', 'Y')),
  kd_name TEXT NOT NULL DEFAULT '',
  kd_sn TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_orders_by_user ON goods_orders (user_id, status, id DESC);

CREATE TABLE goods_order_events (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES goods_orders(id),
  context TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_order_events_by_order ON goods_order_events (order_id, id DESC);
