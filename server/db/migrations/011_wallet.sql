-- The member's money: when a commission was credited, bound Alipay accounts, withdrawal requests,
-- wallet recharges, and which withdrawal or recharge a wallet ledger line belongs to.
-- Amounts are integer cents; date-times are UTC texts as written by datetime('now').

ALTER TABLE order_commissions ADD COLUMN credited_at TEXT;
CREATE INDEX order_commissions_order ON order_commissions (order_id);

-- The Alipay account a member withdraws to: the account (a phone number) and the receiver's name.
CREATE TABLE alipay_accounts (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  zhifubao TEXT NOT NULL,
  zhifubao_name TEXT NOT NULL,
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);

-- Withdrawal requests. The money leaves the balance when asked for (state 0); the shop pays it out
-- (1) or fails it (-1, money given back, refund holds the reason). The account is copied at request.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  zhifubao TEXT NOT NULL,
  zhifubao_name TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, -1)),
  refund TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  out_at TEXT,
  failed_at TEXT
);
CREATE INDEX withdrawals_user ON withdrawals (user_id, id DESC);
CREATE INDEX withdrawals_open ON withdrawals (state, id);

-- Sandbox recharges of the wallet: issued with signed order info, credited once by the verified
-- notification of the provider.
CREATE TABLE recharges (
  id INTEGER PRIMARY KEY,
  trade_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  provider TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  state TEXT NOT NULL DEFAULT 'issued' CHECK (state IN ('issued', 'paid')),
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  paid_at TEXT
);
CREATE INDEX recharges_user ON recharges (user_id, id DESC);

-- Wallet ledger lines of a withdrawal (asked, given back) name it, so the statement shows its state.
ALTER TABLE wallet_ledger ADD COLUMN withdrawal_id INTEGER REFERENCES withdrawals (id) ON DELETE SET NULL;
CREATE INDEX wallet_ledger_user_recent ON wallet_ledger (user_id, id DESC);
