-- The wallet: recharge channels and orders, payout accounts, withdrawals and the Mpay binding.
-- Balances themselves stay in users.money_fen and change only through the ledger (0050).

-- The ways a user can put money in. pay_way_no: '1' WeChat Pay, '2' Alipay, '3' bank transfer,
-- '4' the server's cashier page, '5' a QR code paid outside the app.
CREATE TABLE recharge_channels (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  tips TEXT NOT NULL DEFAULT '',
  pay_way_no TEXT NOT NULL,
  min_money_fen INTEGER NOT NULL DEFAULT 0 CHECK (min_money_fen >= 0),
  max_money_fen INTEGER NOT NULL DEFAULT 0 CHECK (max_money_fen >= 0),
  -- A QR channel's page: its title, the QR picture, the receiving account and its holder.
  tit TEXT NOT NULL DEFAULT '',
  qr_url TEXT NOT NULL DEFAULT '',
  account TEXT NOT NULL DEFAULT '',
  receiver TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1
);

-- One recharge. status: 0 waiting for payment, 1 paid (credited), 2 reported and waiting for an
-- operator, 3 refused. Only the move to 1 credits the wallet, once, in the same transaction.
CREATE TABLE recharge_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  channel_id INTEGER NOT NULL REFERENCES recharge_channels(id),
  pay_way_no TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
  -- Random; the cashier page's address carries it, so only the order's own page can pay it.
  cashier_ticket TEXT NOT NULL,
  tips TEXT NOT NULL DEFAULT '',
  prove_url TEXT NOT NULL DEFAULT '',
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  decided_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX recharge_orders_by_user ON recharge_orders (user_id, id DESC);

-- Bank cards (acc_type 1) and Alipay accounts (2). A deleted account keeps its row for the
-- withdrawals that name it.
CREATE TABLE payout_accounts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  acc_type INTEGER NOT NULL CHECK (acc_type IN (1, 2)),
  card TEXT NOT NULL,
  name TEXT NOT NULL,
  idname TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  deleted_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX payout_accounts_by_user ON payout_accounts (user_id, deleted_at, acc_type);

-- One withdrawal. The amount leaves the balance when it is asked for (a ledger row 'withdrawal');
-- status: 1 waiting for an operator, 2 paid out, 3 refused (the amount came back, 'withdrawal_refund').
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- 1 bank card, 2 Alipay, 3 Mpay; account_id 0 for Mpay.
  acc_type INTEGER NOT NULL CHECK (acc_type IN (1, 2, 3)),
  account_id INTEGER NOT NULL DEFAULT 0,
  -- Where the money went, as it was when asked for.
  destination TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  decided_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX withdrawals_by_user ON withdrawals (user_id, id DESC);

-- The Mpay address of a user: status 0 not bound, 1 binding (the binding page is open), 2 bound.
CREATE TABLE mpay_bindings (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  address TEXT NOT NULL DEFAULT '',
  ticket TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);

-- The cashier's payment notifications already taken, by their nonce: a replay credits nothing.
CREATE TABLE payment_notifications (
  nonce TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES recharge_orders(id),
  received_at INTEGER NOT NULL
);
