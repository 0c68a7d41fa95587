/*
 * Drives a phone browser through two WeChat payments that are cancelled, one from the order
 * confirmation and one from the cart confirmation, and compares the screen with the rows in the
 * shop's database. The tests write what they need straight through `shop.db`, act on the page,
 * then read the outcome back with `lastOrderId` and `orderRow`. Both share one shop and one page.
 * Only the first test logs in, so the cart test needs that login to be still in the browser.
 */
import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchPhone, type Phone } from './browser'
import { logInWithCode } from './login'
import { startShop, type RunningShop } from './shop'

// After a cancelled WeChat Pay sheet the shopper may change the order before paying: what is charged
// and what the order holds must be what the screen shows then.

const SHOTS = process.env.E2E_SHOTS_DIR
let shop: RunningShop
let phone: Phone

beforeAll(async () => {
  shop = await startShop()
  // Gives every SKU the same stock, so the goods picked by the queries below can be ordered
  // whatever the seed gave them.
  shop.db.prepare('UPDATE goods_skus SET stock = 50').run()
  phone = await launchPhone()
  if (SHOTS) mkdirSync(SHOTS, { recursive: true })
})

afterAll(async () => {
  // The optional calls cover a failed `beforeAll`: if the shop or the phone never started, its
  // variable is still undefined and the other one must still be closed.
  await phone?.close()
  await shop?.close()
})

async function shot(name: string) {
  if (SHOTS) await phone.page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** A general coupon for the first member, usable on any goods. */
function giveCoupon(lessCents: number): number {
  // Borrows the ids of an existing issue, so the new row refers to a real coupon. The seed must
  // hold at least one issue, or `issue.id` below throws.
  const issue = shop.db.prepare('SELECT id, coupon_id FROM coupon_issues LIMIT 1').get() as {
    id: number
    coupon_id: number
  }
  // SQLite's row id is typed as number or bigint; as a plain number it can be compared with
  // `user_coupon_id` later.
  return Number(
    shop.db
      .prepare(
        `INSERT INTO user_coupons (user_id, coupon_issue_id, coupon_id, coupon_name, type, goods_ids, min_money_cents,
           less_money_cents, start_at, end_at) VALUES (1, ?, ?, '立减券', 1, '', 0, ?, '2020-01-01 00:00:00', '2099-01-01 00:00:00')`,
      )
      .run(issue.id, issue.coupon_id, lessCents).lastInsertRowid,
  )
}

/**
 * Also waits until the sheet's button has left the page, so the next click lands on the screen
 * beneath and not on a closing sheet.
 */
async function cancelSheet() {
  const { page } = phone
  await page.getByRole('button', { name: '取消支付' }).click()
  await page.getByRole('button', { name: '取消支付' }).waitFor({ state: 'detached' })
}

const orderRow = (id: number) =>
  shop.db
    .prepare('SELECT status, pay_cents, user_coupon_id, descrition, paid_at FROM orders WHERE id = ?')
    .get(id) as {
    status: number
    pay_cents: number
    user_coupon_id: number | null
    descrition: string
    paid_at: string | null
  }

/**
 * Takes the highest order id of member 1, so it means "the order just made" only if it is read
 * before another one is submitted.
 */
const lastOrderId = () =>
  shop.db.prepare('SELECT id FROM orders WHERE user_id = 1 ORDER BY id DESC LIMIT 1').pluck().get() as number

describe('paying again after a cancelled payment', () => {
  it('charges the order confirmation what it shows after the coupon and remark changed', async () => {
    const { page } = phone
    // A coupon of 700 cents with a minimum of 0 is listed as 满0减7, the text it is found by below.
    // It is inserted before the confirmation opens.
    const coupon = giveCoupon(700)
    await logInWithCode(phone.page, shop.url)
    // A member price above 2000 cents keeps the matching SKU well above the 700 cents of the
    // coupon, so something is left to pay.
    const goodsId = shop.db
      .prepare(
        `SELECT g.id FROM goods g JOIN goods_skus s ON s.goods_id = g.id
         WHERE g.on_sale = 1 AND g.is_express = 1 AND s.member_price_cents > 2000 ORDER BY g.id LIMIT 1`,
      )
      .pluck()
      .get() as number
    await page.goto(`${shop.url}/pages/zysc/member/order?id=${goodsId}`)
    await page.getByText('国贸大厦 A座 1608').waitFor()
    await page.getByRole('radio', { name: '微信' }).click()
    await page.getByRole('button', { name: '提交订单' }).click()
    await cancelSheet()
    // Must be read before the second submit, which creates a newer order.
    const first = lastOrderId()

    // The shopper now takes the coupon and writes a remark.
    await page.getByRole('button', { name: /优惠券/ }).click()
    // The member holds other coupons too: take the one given above.
    await page.locator('.coupon', { hasText: '满0减7' }).getByRole('button', { name: '立即使用' }).click()
    await page.getByPlaceholder('建议留言前先与客服沟通确定').fill('工作日送达')
    // Read after the coupon and remark are in place. The total carries the half-width ¥ and the
    // sheet the full-width ￥, so the sign is stripped here and the other one put in front for the
    // comparison.
    const shown = (await page.locator('.checkout-total strong').textContent())?.replace('¥', '')
    await page.getByRole('button', { name: '提交订单' }).click()
    await expect.poll(() => page.locator('.pay-sheet__amount').textContent()).toBe(`￥${shown}`)
    await shot('order-retry-sheet')
    await page.getByRole('button', { name: '确认支付' }).click()
    const paid = lastOrderId()
    // The closing `$` keeps order 12 from being satisfied by a page for order 123.
    await page.waitForURL(new RegExp(`/pages/zysc/member/orderdetail\\?id=${paid}$`))

    expect(paid).not.toBe(first)
    // The retry makes a second order, so the abandoned one must end up unpaid and without the
    // coupon, which belongs to the new order alone.
    expect(orderRow(first)).toMatchObject({ status: 5, paid_at: null, user_coupon_id: null })
    // Rounding is needed because the shown yuan are a decimal fraction: 19.99 * 100 gives
    // 1998.9999999999998, while the column holds 1999.
    expect(orderRow(paid)).toMatchObject({
      status: 2,
      pay_cents: Math.round(Number(shown) * 100),
      user_coupon_id: coupon,
      descrition: '工作日送达',
    })
  })

  it('tells the cart shopper the order awaits payment and opens it', async () => {
    const { page } = phone
    const sku = shop.db
      .prepare(
        'SELECT s.goods_id AS goodsId, s.id AS skuId FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE g.on_sale = 1 AND g.is_express = 1 ORDER BY s.id LIMIT 1',
      )
      .get() as { goodsId: number; skuId: number }
    // Puts the item in member 1's cart directly; the returned row id goes into the `ids` query of
    // the cart confirmation.
    const cartId = Number(
      shop.db
        .prepare('INSERT INTO cart_items (user_id, goods_id, sku_id, quantity) VALUES (1, ?, ?, 1)')
        .run(sku.goodsId, sku.skuId).lastInsertRowid,
    )
    await page.goto(`${shop.url}/pages/zysc/member/shopCartOrder?ids=${cartId}`)
    await page.getByText('国贸大厦 A座 1608').first().waitFor()
    await page.getByRole('button', { name: '提交订单' }).click()
    // Here the payment method is chosen after submitting, the reverse of the first test, and a
    // second button confirms it.
    await page.getByRole('radio', { name: '微信' }).click()
    await page.getByRole('button', { name: '确定支付' }).click()
    await cancelSheet()
    await page.getByText('订单已保存，等待付款，可在订单中继续支付').waitFor()
    await shot('cart-unpaid-dialog')
    await page.getByRole('button', { name: '查看订单' }).click()
    const saved = lastOrderId()
    await page.waitForURL(new RegExp(`/pages/zysc/member/orderdetail\\?id=${saved}$`))
    await page.getByText('待付款').first().waitFor()
    // The dialog may still be fading out after the navigation and would cover the order in the
    // screenshot.
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    await shot('cart-unpaid-order-detail')
    expect(orderRow(saved)).toMatchObject({ status: 1, paid_at: null })
  })
})
