-- What caused each balance movement. By the line's reason, ref_id is the order (order_pay, refund,
-- commission), the withdrawal (withdraw, withdraw_back) or the recharge (recharge); it is null for
-- exchange, sign_in and adjust, and for recharge lines written before this column. order_id and
-- withdrawal_id stay as they were, so existing readers keep working.
ALTER TABLE wallet_ledger ADD COLUMN ref_id BIGINT;
ALTER TABLE points_ledger ADD COLUMN ref_id BIGINT;

UPDATE wallet_ledger SET ref_id = CASE
    WHEN reason IN ('withdraw', 'withdraw_back') THEN withdrawal_id
    WHEN reason IN ('order_pay', 'refund', 'commission') THEN order_id
  END;
UPDATE points_ledger SET ref_id = order_id WHERE reason IN ('order_pay', 'refund');
