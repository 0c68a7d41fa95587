-- Group buying after payment and commissions of refunded orders.

-- The shop itself moves orders too (a group forming or closing unfilled): order events gain the
-- actor 'system'.
ALTER TABLE order_events DROP CONSTRAINT order_events_actor_check;
ALTER TABLE order_events ADD CONSTRAINT order_events_actor_check
  CHECK (actor IN ('member', 'operator', 'shop-cli', 'seed', 'system'));

-- Forming groups past their end are looked up on every read of groups and orders.
CREATE INDEX group_pinks_closing ON group_pinks (status, end_at);
-- The orders of a group, moved on together when it forms or closes.
CREATE INDEX orders_group_pink ON orders (group_pink_id) WHERE group_pink_id IS NOT NULL;
-- A member's place in a group, given back when the paying order leaves.
CREATE INDEX group_pink_members_order ON group_pink_members (order_id) WHERE order_id IS NOT NULL;

-- A commission entry of a refunded order is void: never credited, never counted or shown.
ALTER TABLE order_commissions ADD COLUMN voided_at TEXT;
UPDATE order_commissions SET voided_at = to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD HH24:MI:SS')
  WHERE status = 1 AND order_id IN (SELECT id FROM orders WHERE status = 7);
