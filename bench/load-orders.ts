// Load run: concurrent buyers place and pay orders against a seeded shop on loopback, then the
// database is checked: no unit sold beyond the stock, and every balance agrees with its ledger.
import { issueToken } from '../server/auth/tokens'
import { startShop } from '../e2e/shop'

const BUYERS = 200
/** Fewer units than buyers, so the run also races for the last ones. */
const STOCK = 150
/**
 * Written straight into the user row without a ledger entry, so the wallet check adds back what
 * the ledger took and expects this figure: a balance of 990,000 with deltas of -10,000 gives
 * 1,000,000 again.
 */
const START_BALANCE_CENTS = 1_000_000

interface Row {
  metric: string
  value: string
}

/**
 * Returns the body as raw text because the payment info is passed on unparsed; callers that need
 * fields parse it themselves. An HTTP error status doesn't throw.
 */
async function call(url: string, token: string, init: { method?: string; body?: unknown } = {}) {
  const response = await fetch(url, {
    method: init.method ?? 'GET',
    headers: init.body === undefined ? { token } : { token, 'content-type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  return { text: await response.text(), status: response.status }
}

export async function runOrderLoad(): Promise<Row[]> {
  const shop = await startShop()
  try {
    const db = shop.db
    const sku = db
      .prepare(
        `SELECT g.id AS goodsId, s.id AS skuId FROM goods g JOIN goods_skus s ON s.goods_id = g.id
         WHERE g.on_sale = 1 ORDER BY g.id, s.id LIMIT 1`,
      )
      .get() as { goodsId: number; skuId: number }
    // Must run before any order is placed, as the final check measures the units sold against this
    // starting stock.
    db.prepare('UPDATE goods_skus SET stock = ? WHERE id = ?').run(STOCK, sku.skuId)
    const insertUser = db.prepare('INSERT INTO users (phone, nick_name, balance_cents) VALUES (?, ?, ?)')
    const buyers = await Promise.all(
      Array.from({ length: BUYERS }, async (_, i) => {
        // Padding the index to four digits keeps the phone numbers distinct and equally long:
        // buyer 7 gets 19900000007. `lastInsertRowid` may be a bigint by its type, hence the
        // `Number`.
        const id = Number(
          insertUser.run(`1990000${String(i).padStart(4, '0')}`, `买家${i}`, START_BALANCE_CENTS)
            .lastInsertRowid,
        )
        // Even indexes pay from the wallet and odd ones through the payment provider, 100 buyers
        // each.
        return { id, token: await issueToken(shop.data, id, Date.now()), wallet: i % 2 === 0 }
      }),
    )
    const api = `${shop.url}/tao`
    // The clock starts after the users and tokens exist, so setup doesn't lower the rate.
    const started = performance.now()
    // All buyers start together, while each one's own calls run in order. A call that throws, or a
    // reply that isn't JSON where JSON is parsed, rejects the whole run instead of counting as an
    // outcome.
    const outcomes = await Promise.all(
      buyers.map(async (buyer) => {
        const saved = await call(`${api}/orders/save`, buyer.token, {
          method: 'POST',
          body: {
            orderType: '1',
            goodsId: sku.goodsId,
            skuId: sku.skuId,
            number: 1,
            consignee: buyer.id,
            mobile: '13800000000',
            provinces: '北京市',
            detail: '1号',
          },
        })
        const order = JSON.parse(saved.text) as {
          status: number
          data: { id: number; payNum: string; payMoney: number }
        }
        // Any nonzero status ends this buyer's turn as refused. With one unit per order and 150 in
        // stock, 50 of the 200 buyers should end here.
        if (order.status !== 0) return 'refused'
        if (buyer.wallet) {
          const paid = JSON.parse(
            (await call(`${api}/orders/changePay?ordersId=${order.data.id}`, buyer.token)).text,
          )
          // An unpaid order has no metric of its own; it shows as the gap between 200 and the sum
          // of paid and refused.
          return paid.status === 0 ? 'paid' : 'unpaid'
        }
        const query = `payNum=${order.data.payNum}&payMoney=${order.data.payMoney}`
        const info = await call(`${api}/pay/wxPayApp?${query}`, buyer.token, { method: 'POST' })
        // Plays the provider's part: the text just received goes back as `orderInfo`, and the
        // order counts as paid only if the shop accepts this notice.
        const notified = await call(`${api}/pay/sandbox/notify`, '', {
          method: 'POST',
          body: { provider: 'wxpay', orderInfo: info.text },
        })
        return (JSON.parse(notified.text) as { status: number }).status === 0 ? 'paid' : 'unpaid'
      }),
    )
    const seconds = (performance.now() - started) / 1000
    // Only paid orders enter the rate, though the time covers refused buyers too: 150 paid in 3
    // seconds reads 50.0.
    const paid = outcomes.filter((o) => o === 'paid').length
    const stockLeft = db.prepare('SELECT stock FROM goods_skus WHERE id = ?').pluck().get(sku.skuId) as number
    const ids = JSON.stringify(buyers.map((b) => b.id))
    // Sums the units of every order these buyers placed, paid or not, because stock is expected to
    // fall when an order is placed.
    const sold = db
      .prepare(
        'SELECT coalesce(sum(number), 0) FROM orders WHERE user_id IN (SELECT value FROM json_each(?))',
      )
      .pluck()
      .get(ids) as number
    // Each wallet buyer's balance must be the start less what the ledger says, less what the paid orders cost.
    const unbalanced = db
      .prepare(
        `SELECT count(*) FROM users u WHERE u.id IN (SELECT value FROM json_each(?)) AND (
           u.balance_cents + coalesce((SELECT -sum(delta_cents) FROM wallet_ledger l WHERE l.user_id = u.id), 0) != ?
           OR coalesce((SELECT -sum(delta_cents) FROM wallet_ledger l WHERE l.user_id = u.id), 0)
              != coalesce((SELECT sum(pay_cents) FROM orders o WHERE o.user_id = u.id AND o.pay_way = 6), 0))`,
      )
      .pluck()
      .get(ids, START_BALANCE_CENTS) as number
    const paidOrders = db
      .prepare(
        'SELECT count(*) FROM orders WHERE paid_at IS NOT NULL AND user_id IN (SELECT value FROM json_each(?))',
      )
      .pluck()
      .get(ids) as number
    // Both this and the count of paid orders must equal what the buyers were told, so a wallet
    // order needs a paid row in `payments` as well.
    const paidPayments = db
      .prepare(
        "SELECT count(*) FROM payments WHERE state = 'paid' AND user_id IN (SELECT value FROM json_each(?))",
      )
      .pluck()
      .get(ids) as number
    // The last test also catches stock that drifted without overselling: 140 sold with 5 left
    // fails, since 10 should remain.
    const oversold = sold > STOCK || stockLeft < 0 || stockLeft !== STOCK - sold
    // A failed check is reported as text in its row and doesn't throw, so the caller has to read
    // the values.
    return [
      { metric: 'orders: buyers / units in stock', value: `${BUYERS} / ${STOCK}` },
      { metric: 'orders: placed and paid per second', value: (paid / seconds).toFixed(1) },
      {
        metric: 'orders: paid / refused (sold out)',
        value: `${paid} / ${outcomes.filter((o) => o === 'refused').length}`,
      },
      {
        metric: 'orders: units oversold',
        value: oversold ? `YES (sold ${sold}, left ${stockLeft})` : 'none',
      },
      {
        metric: 'orders: balances and ledgers agree',
        value:
          unbalanced === 0 && paidOrders === paid && paidPayments === paid
            ? 'yes'
            : `NO (${unbalanced} wallets off)`,
      },
    ]
  } finally {
    // Runs after the rows are built, and also when a call or query throws, so the shop is closed
    // either way.
    await shop.close()
  }
}
