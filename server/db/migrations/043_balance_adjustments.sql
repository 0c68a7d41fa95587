-- An owner's adjustment of a member's balance or points: the reason and who made it. Its ledger
-- line (reason 'adjust') names it in ref_id; the two are written in one transaction.
CREATE TABLE balance_adjustments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  account TEXT NOT NULL CHECK (account IN ('wallet', 'points')),
  delta INTEGER NOT NULL CHECK (delta != 0), -- cents for the wallet, points for points
  note TEXT NOT NULL,
  operator_id INTEGER NOT NULL REFERENCES operators (id),
  created_at TEXT NOT NULL
);
CREATE INDEX balance_adjustments_user ON balance_adjustments (user_id, id);
