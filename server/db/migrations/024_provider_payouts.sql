-- Money going out through a live provider. A refund to the original payment, or a transfer of a
-- withdrawal to the member's Alipay account, is asked for once under our own number (the provider's
-- idempotency key: asking again with it never moves the money twice), kept pending, and settled or
-- failed only by the provider's answer. Times that decide the next try are ms since the epoch.

CREATE TABLE refunds (
  id INTEGER PRIMARY KEY,
  refund_no TEXT NOT NULL UNIQUE,
  trade_no TEXT NOT NULL,               -- the paid charge the money goes back to
  provider TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
  order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL, -- null: a payment that paid for nothing
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  total_cents INTEGER NOT NULL CHECK (total_cents >= amount_cents),
  reason TEXT NOT NULL DEFAULT '',
  -- pending: asked, no final answer yet; settled: the provider paid it back; failed: the provider
  -- refused it (nothing moved); retried: failed and asked again under a new number; to_wallet: failed
  -- and credited to the member's wallet by the shop instead.
  state TEXT NOT NULL DEFAULT 'pending'
    CHECK (state IN ('pending', 'settled', 'failed', 'retried', 'to_wallet')),
  failure TEXT NOT NULL DEFAULT '',
  provider_ref TEXT NOT NULL DEFAULT '',
  attempts INTEGER NOT NULL DEFAULT 0,
  next_try_at INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  settled_at TEXT
);
CREATE INDEX refunds_open ON refunds (state, next_try_at);
CREATE INDEX refunds_order ON refunds (order_id);
-- A payment that paid for nothing goes back once, however often its notice comes.
CREATE UNIQUE INDEX refunds_stray_once ON refunds (trade_no) WHERE order_id IS NULL;

-- transfer_state: null until the shop pays the withdrawal out; pending once asked; settled (the
-- withdrawal is paid) or failed (nothing moved: the shop asks again or fails the withdrawal).
ALTER TABLE withdrawals ADD COLUMN transfer_no TEXT;
ALTER TABLE withdrawals ADD COLUMN transfer_state TEXT
  CHECK (transfer_state IS NULL OR transfer_state IN ('pending', 'settled', 'failed'));
ALTER TABLE withdrawals ADD COLUMN transfer_failure TEXT NOT NULL DEFAULT '';
ALTER TABLE withdrawals ADD COLUMN transfer_ref TEXT NOT NULL DEFAULT '';
ALTER TABLE withdrawals ADD COLUMN transfer_attempts INTEGER NOT NULL DEFAULT 0;
ALTER TABLE withdrawals ADD COLUMN transfer_next_try_at INTEGER NOT NULL DEFAULT 0;
CREATE UNIQUE INDEX withdrawals_transfer_no ON withdrawals (transfer_no) WHERE transfer_no IS NOT NULL;

-- When the shop last asked the provider about an issued charge (ms; 0 never): late notices are
-- looked for less often as a charge ages, and a member's paid check asks at most every few seconds.
ALTER TABLE payments ADD COLUMN queried_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE recharges ADD COLUMN queried_at INTEGER NOT NULL DEFAULT 0;
