-- Orders after payment: state history, reminders, shipment and parcel tracking, redemption codes of
-- virtual goods, refunds, reviews, and orders the member removed from the lists (kept for the shop).

ALTER TABLE orders ADD COLUMN express_company TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN reminded_at TEXT;
ALTER TABLE orders ADD COLUMN shipped_at TEXT;
ALTER TABLE orders ADD COLUMN received_at TEXT;
ALTER TABLE orders ADD COLUMN refund_requested_at TEXT;
ALTER TABLE orders ADD COLUMN refund_decided_at TEXT;
ALTER TABLE orders ADD COLUMN finished_at TEXT;          -- cancelled or reviewed
ALTER TABLE orders ADD COLUMN hidden_at TEXT;            -- deleted by the member: left out of the lists only
-- The coupon given back when an unpaid order was cancelled (user_coupon_id is cleared then, so the
-- coupon can be spent again; this keeps which one it was).
ALTER TABLE orders ADD COLUMN returned_coupon_id INTEGER;

-- Every change of an order's state, who made it and why.
CREATE TABLE order_events (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  from_status INTEGER NOT NULL,
  to_status INTEGER NOT NULL,
  actor TEXT NOT NULL CHECK (actor IN ('member', 'operator', 'shop-cli', 'seed')),
  note TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX order_events_order ON order_events (order_id, id);

-- The steps of a shipped parcel, shown newest first.
CREATE TABLE order_express_events (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  happened_at TEXT NOT NULL,
  context TEXT NOT NULL
);
CREATE INDEX order_express_events_order ON order_express_events (order_id, happened_at DESC, id DESC);

-- Redemption codes of virtual goods; a code belongs to at most one order once handed out.
CREATE TABLE goods_virtual_items (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  link_url TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,               -- the code itself
  order_id INTEGER UNIQUE REFERENCES orders (id),
  handed_at TEXT
);
CREATE INDEX goods_virtual_items_stock ON goods_virtual_items (goods_id, order_id);

-- An order is reviewed once.
CREATE UNIQUE INDEX goods_comments_order_once ON goods_comments (order_id) WHERE order_id IS NOT NULL;
