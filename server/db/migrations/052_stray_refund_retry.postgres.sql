-- Money taken for an order cancelled meanwhile is sent back once; a refused refund that the shop
-- asks again for is kept as 'retried' beside its new one, so the once-rule counts live refunds only.
DROP INDEX refunds_stray_once;
CREATE UNIQUE INDEX refunds_stray_once ON refunds (trade_no) WHERE order_id IS NULL AND state <> 'retried';
