-- Checkout: delivery addresses, orders with their lines, payments, wallet and points ledgers,
-- commissions earned by orders, and the places offered by the location picker.
-- Amounts are integer cents; points are whole numbers kept in columns of their own.

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  consignee TEXT NOT NULL,
  mobile TEXT NOT NULL,
  provinces TEXT NOT NULL,            -- area line: the address text of the chosen place
  detail TEXT NOT NULL,               -- detailed address, starts as the chosen place's name
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  latitude REAL,
  longitude REAL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX addresses_user ON addresses (user_id, id);
-- At most one default address per member.
CREATE UNIQUE INDEX addresses_one_default ON addresses (user_id) WHERE is_default = 1;

-- Places the development location picker searches (no outside map service).
CREATE TABLE places (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);

-- One order is one goods line bought in one kind (order_type 1 ordinary, 2 group purchase,
-- 3 flash sale, 4 points). Orders placed together (a cart checkout) share a pay_num and are
-- paid by one payment.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_num TEXT NOT NULL UNIQUE,     -- shown to the member
  pay_num TEXT NOT NULL,              -- handed to the pay calls
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 10),
  order_type INTEGER NOT NULL CHECK (order_type IN (1, 2, 3, 4)),
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  type_id INTEGER,                    -- goods type sent as `type` at placement
  group_id INTEGER,                   -- group-purchase offer (order_type 2)
  group_pink_id INTEGER,              -- the open group joined or opened (order_type 2)
  sec_kill_id INTEGER,                -- flash-sale offer (order_type 3)
  title TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  detail_json TEXT NOT NULL DEFAULT '',
  is_express INTEGER NOT NULL DEFAULT 1,
  is_refund INTEGER NOT NULL DEFAULT 1, -- 2: the order offers no refund
  unit_cents INTEGER NOT NULL DEFAULT 0 CHECK (unit_cents >= 0),
  number INTEGER NOT NULL CHECK (number > 0),
  goods_cents INTEGER NOT NULL DEFAULT 0 CHECK (goods_cents >= 0),     -- unit × number
  postage_cents INTEGER NOT NULL DEFAULT 0 CHECK (postage_cents >= 0),
  coupon_cents INTEGER NOT NULL DEFAULT 0 CHECK (coupon_cents >= 0),
  pay_cents INTEGER NOT NULL DEFAULT 0 CHECK (pay_cents >= 0),         -- goods - coupon + postage
  unit_points INTEGER NOT NULL DEFAULT 0 CHECK (unit_points >= 0),     -- points orders only
  pay_points INTEGER NOT NULL DEFAULT 0 CHECK (pay_points >= 0),
  commission_cents INTEGER NOT NULL DEFAULT 0 CHECK (commission_cents >= 0),
  user_coupon_id INTEGER,             -- the member's coupon taken off this order
  pay_way INTEGER,                    -- channel once paid: 1 WeChat Pay, 4 Alipay, 6 wallet, 7 points
  relation_id TEXT NOT NULL DEFAULT '', -- invitation code of the member who shared the goods
  descrition TEXT NOT NULL DEFAULT '',  -- the buyer's remark
  consignee TEXT NOT NULL DEFAULT '',   -- delivery address, copied at placement
  mobile TEXT NOT NULL DEFAULT '',
  provinces TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT '',
  express_number TEXT NOT NULL DEFAULT '',
  refund TEXT NOT NULL DEFAULT '',
  refused_refund TEXT NOT NULL DEFAULT '',
  virtual_id INTEGER,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  paid_at TEXT
);
CREATE INDEX orders_user ON orders (user_id, status, created_at DESC, id DESC);
CREATE INDEX orders_pay_num ON orders (pay_num);
-- A coupon takes money off one order only.
CREATE UNIQUE INDEX orders_coupon_once ON orders (user_coupon_id) WHERE user_coupon_id IS NOT NULL;

-- What was bought, as it was at placement.
CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  sku_id INTEGER REFERENCES goods_skus (id),
  title TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  detail_json TEXT NOT NULL DEFAULT '',
  unit_cents INTEGER NOT NULL DEFAULT 0 CHECK (unit_cents >= 0),
  unit_points INTEGER NOT NULL DEFAULT 0 CHECK (unit_points >= 0),
  quantity INTEGER NOT NULL CHECK (quantity > 0)
);
CREATE INDEX order_items_order ON order_items (order_id);

-- Sandbox payment attempts. Each attempt carries signed order info; the sandbox notification
-- completes it. A pay_num is paid by at most one attempt.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  trade_no TEXT NOT NULL UNIQUE,      -- our id of the attempt, inside the signed order info
  pay_num TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  provider TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay', 'wallet', 'points')),
  amount_cents INTEGER NOT NULL DEFAULT 0 CHECK (amount_cents >= 0),
  amount_points INTEGER NOT NULL DEFAULT 0 CHECK (amount_points >= 0),
  order_info TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT 'issued' CHECK (state IN ('issued', 'paid', 'void')),
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  paid_at TEXT
);
CREATE INDEX payments_pay_num ON payments (pay_num);
CREATE UNIQUE INDEX payments_paid_once ON payments (pay_num) WHERE state = 'paid';

-- Every change of users.balance_cents, written in the same transaction as the change.
-- reason: order_pay, refund, recharge, withdraw, commission, adjust.
CREATE TABLE wallet_ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  delta_cents INTEGER NOT NULL,
  balance_after_cents INTEGER NOT NULL CHECK (balance_after_cents >= 0),
  reason TEXT NOT NULL,
  order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX wallet_ledger_user ON wallet_ledger (user_id, id);

-- Every change of users.order_jifen. reason: order_pay, refund, sign_in, exchange, adjust.
CREATE TABLE points_ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  delta_points INTEGER NOT NULL,
  balance_after_points INTEGER NOT NULL CHECK (balance_after_points >= 0),
  reason TEXT NOT NULL,
  order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX points_ledger_user ON points_ledger (user_id, id);

-- Commission an order earns, created when it is paid. kind 1: the buyer's direct inviter,
-- 2: the buyer's own cash-back, 3: the indirect inviter. status 1 not yet credited, 2 credited.
CREATE TABLE order_commissions (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3)),
  commission_cents INTEGER NOT NULL CHECK (commission_cents >= 0),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (order_id, kind)
);
CREATE INDEX order_commissions_user ON order_commissions (user_id, kind, status, id DESC);
