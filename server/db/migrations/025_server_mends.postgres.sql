-- The commission an order earns before rounding (a decimal text of cents), so each inviter's share
-- is rounded once from it; null on orders placed before, whose shares come from the rounded figure.
ALTER TABLE orders ADD COLUMN commission_exact TEXT;

-- The shop day of the flash-sale session run an order was placed in: the per-member limit counts the
-- units a member holds in one run.
ALTER TABLE orders ADD COLUMN sec_kill_day TEXT;
CREATE INDEX orders_sec_kill ON orders (sec_kill_id, user_id, sec_kill_day) WHERE sec_kill_id IS NOT NULL;

-- A member's rung on the grade ladder: 0 the first grade, one more for each member who registered
-- with their code, up to the shop's top grade.
ALTER TABLE users ADD COLUMN grade_level BIGINT NOT NULL DEFAULT 0 CHECK (grade_level >= 0);

-- Each account raises its inviter once: the row is the proof that it did.
CREATE TABLE grade_raises (
  invitee_id BIGINT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  inviter_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE
);
