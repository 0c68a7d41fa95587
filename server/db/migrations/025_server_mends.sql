-- The commission an order earns before rounding (a decimal text of cents), so each inviter's share
-- is rounded once from it; null on orders placed before, whose shares come from the rounded figure.
ALTER TABLE orders ADD COLUMN commission_exact TEXT;
