-- Group buying after payment and commissions of refunded orders.

-- The shop itself moves orders too (a group forming or closing unfilled): order events gain the
-- actor 'system'. SQLite cannot change a CHECK in place, so the table is rebuilt; nothing refers to it.
CREATE TABLE order_events_new (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  from_status INTEGER NOT NULL,
  to_status INTEGER NOT NULL,
  actor TEXT NOT NULL CHECK (actor IN ('member', 'operator', 'shop-cli', 'seed', 'system')),
  note TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
INSERT INTO order_events_new (id, order_id, from_status, to_status, actor, note, created_at)
  SELECT id, order_id, from_status, to_status, actor, note, created_at FROM order_events;
DROP TABLE order_events;
ALTER TABLE order_events_new RENAME TO order_events;
CREATE INDEX order_events_order ON order_events (order_id, id);

-- Forming groups past their end are looked up on every read of groups and orders.
CREATE INDEX group_pinks_closing ON group_pinks (status, end_at);
-- The orders of a group, moved on together when it forms or closes.
CREATE INDEX orders_group_pink ON orders (group_pink_id) WHERE group_pink_id IS NOT NULL;
-- A member's place in a group, given back when the paying order leaves.
CREATE INDEX group_pink_members_order ON group_pink_members (order_id) WHERE order_id IS NOT NULL;

-- A commission entry of a refunded order is void: never credited, never counted or shown.
ALTER TABLE order_commissions ADD COLUMN voided_at TEXT;
UPDATE order_commissions SET voided_at = datetime('now')
  WHERE status = 1 AND order_id IN (SELECT id FROM orders WHERE status = 7);
