// The live crash run's reckoning: the shop's database set against the providers' own books.
import type { Db } from '../server/db/open'

/** What the providers' stand-ins recorded: trades (paid or not) and the refunds they paid out. */
export interface LiveBooks {
  alipayTrades: { tradeNo: string; cents: number; paid: boolean }[]
  wechatTrades: { tradeNo: string; cents: number; paid: boolean }[]
  refunds: { refundNo: string; tradeNo: string; cents: number }[]
}

/**
 * The first five figures count breaches and are 0 when the database and the books agree; the last
 * two are plain totals of refund rows by state.
 */
export interface LiveFigures {
  oversold: number
  lost: number
  paymentsDoubled: number
  refundsDoubled: number
  ledgerMismatches: number
  refundsSettled: number
  refundsPending: number
}

interface PaymentRow {
  tradeNo: string
  payNum: string
  cents: number
  state: string
}

interface RefundRow {
  refundNo: string
  tradeNo: string
  orderId: number | null
  cents: number
  state: string
}

/**
 * `key` runs twice per item, so it must give the same string both times.
 */
function countBy<T>(items: T[], key: (item: T) => string): Map<string, number> {
  const counts = new Map<string, number>()
  for (const item of items) counts.set(key(item), (counts.get(key(item)) ?? 0) + 1)
  return counts
}

export function tally(
  db: Db,
  books: LiveBooks,
  buyers: { id: number }[],
  paidByClient: Set<number>,
  stock: { skuId: number; units: number },
): LiveFigures {
  // The ids travel as one JSON array that `json_each` unpacks, so each query binds a single
  // parameter however many buyers there are.
  const ids = JSON.stringify(buyers.map((b) => b.id))
  const paidOrders = new Set(
    db
      .prepare(
        'SELECT id FROM orders WHERE paid_at IS NOT NULL AND user_id IN (SELECT value FROM json_each(?))',
      )
      .pluck()
      .all(ids) as number[],
  )
  // Only this direction is a loss. An order paid in the database whose buyer never heard so, as
  // when a kill cut the answer off, isn't counted.
  const lost = [...paidByClient].filter((id) => !paidOrders.has(id)).length
  const stockLeft = db.prepare('SELECT stock FROM goods_skus WHERE id = ?').pluck().get(stock.skuId) as number
  const ordered = db
    .prepare('SELECT coalesce(sum(number), 0) FROM orders WHERE user_id IN (SELECT value FROM json_each(?))')
    .pluck()
    .get(ids) as number
  // Takes the worse of two signs of overselling, floored at 0: with 150 units, 152 ordered and a
  // stock of -2, this is max(0, 2, 2) = 2.
  const oversold = Math.max(0, ordered - stock.units, -stockLeft)

  const payments = db
    .prepare(
      `SELECT trade_no AS tradeNo, pay_num AS payNum, amount_cents AS cents, state FROM payments
       WHERE provider IN ('alipay', 'wxpay') AND user_id IN (SELECT value FROM json_each(?))`,
    )
    .all(ids) as PaymentRow[]
  const refunds = db
    .prepare(
      `SELECT refund_no AS refundNo, trade_no AS tradeNo, order_id AS orderId, amount_cents AS cents, state
       FROM refunds WHERE user_id IN (SELECT value FROM json_each(?))`,
    )
    .all(ids) as RefundRow[]

  // Money taken: every trade a provider took money for is the shop's one paid charge of its order.
  const providerPaid = new Map(
    [...books.alipayTrades, ...books.wechatTrades].filter((t) => t.paid).map((t) => [t.tradeNo, t.cents]),
  )
  const paymentOf = new Map(payments.map((p) => [p.tradeNo, p]))
  // Trades are grouped by the shop's pay number, which the providers' books lack. A paid trade
  // with no payment row can't appear here and is caught as a ledger mismatch below.
  const takenPerPayNum = countBy(
    payments.filter((p) => providerPaid.has(p.tradeNo)),
    (p) => p.payNum,
  )
  const shopPaidPerPayNum = countBy(
    payments.filter((p) => p.state === 'paid'),
    (p) => p.payNum,
  )
  // The set keeps a pay number that is doubled on both sides from counting twice.
  const paymentsDoubled = new Set(
    [...takenPerPayNum, ...shopPaidPerPayNum].filter(([, n]) => n > 1).map(([payNum]) => payNum),
  ).size
  let ledgerMismatches = 0
  for (const [tradeNo, cents] of providerPaid) {
    const payment = paymentOf.get(tradeNo)
    // A missing row fails the first test, since its state reads as undefined, so each trade adds
    // at most one mismatch.
    if (payment?.state !== 'paid' || payment.cents !== cents) ledgerMismatches++
  }
  // The reverse direction: charges the shop holds as paid though no provider took the money.
  // Trades checked in the loop are excluded, so none is counted twice.
  ledgerMismatches += payments.filter((p) => p.state === 'paid' && !providerPaid.has(p.tradeNo)).length

  // Money given back: each refund the providers paid out is one settled refund of the shop, same sum.
  const settled = refunds.filter((r) => r.state === 'settled')
  const settledByNo = new Map(settled.map((r) => [r.refundNo, r]))
  const paidOutByNo = new Map(books.refunds.map((r) => [r.refundNo, r]))
  // Walks the array, not the map, so a refund number recorded twice is checked both times. A
  // refund paid out while the shop's row is still pending has no settled row and counts as a
  // mismatch.
  for (const paidOut of books.refunds) {
    const row = settledByNo.get(paidOut.refundNo)
    if (row === undefined || row.cents !== paidOut.cents || row.tradeNo !== paidOut.tradeNo)
      ledgerMismatches++
  }
  ledgerMismatches += settled.filter((r) => !paidOutByNo.has(r.refundNo)).length
  // The two sides are added, not merged: one trade refunded twice by the provider and settled
  // twice by the shop gives 2.
  const refundsDoubled =
    [...countBy(books.refunds, (r) => r.tradeNo).values()].filter((n) => n > 1).length +
    [...countBy(settled, (r) => String(r.orderId)).values()].filter((n) => n > 1).length

  // And every wallet still agrees with its ledger.
  ledgerMismatches += db
    .prepare(
      `SELECT count(*) FROM users u
       WHERE u.balance_cents != coalesce((SELECT sum(delta_cents) FROM wallet_ledger l WHERE l.user_id = u.id), 0)`,
    )
    .pluck()
    .get() as number

  return {
    oversold,
    lost,
    paymentsDoubled,
    refundsDoubled,
    ledgerMismatches,
    refundsSettled: settled.length,
    refundsPending: refunds.filter((r) => r.state === 'pending').length,
  }
}
