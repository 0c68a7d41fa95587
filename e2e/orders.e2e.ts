/*
 * Follows one order through its whole life, switching between the server's pay call, the operator
 * command and the phone's screens. The order is inserted straight into the database, and its id
 * ties the steps together: it is paid, shipped, opened, received and reviewed by that id. The
 * steps depend on each other, since each screen offers its next button only in the state that the
 * previous step left. The same token serves the direct pay call and the browser session.
 */
import { execFileSync } from 'node:child_process'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { issueToken } from '../server/auth/tokens'
import { useShopAndPhone } from './fixture'

// A 1×1 PNG, picked from the "album" as the review's picture.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * Typed into the review form and later searched for on the comment list, so it should not occur in
 * the seeded comments.
 */
const REVIEW_TEXT = '物流很快，包装完好，味道很正。'

/**
 * Called at the top level so that its start and close hooks are registered for this file. Its shop
 * and phone are getters that throw until the hooks have run, so read them inside tests and don't
 * destructure them here.
 */
const running = useShopAndPhone()

/** An unpaid order of member 1 for the first parcel goods, placed straight into the database. */
function placeOrder(): { id: number; goodsId: number } {
  const goods = running.shop.db
    .prepare(
      `SELECT g.id, g.title, g.cover_img, s.id AS sku_id, s.detail_json, s.member_price_cents AS cents
       FROM goods g JOIN goods_skus s ON s.goods_id = g.id
       WHERE g.is_express = 1 AND g.on_sale = 1 AND s.stock > 0 ORDER BY g.id, s.id LIMIT 1`,
    )
    .get() as {
    id: number
    title: string
    cover_img: string
    sku_id: number
    detail_json: string
    cents: number
  }
  // With a quantity of 1 the unit price, the goods total and the amount to pay are the same
  // figure, so goods.cents is passed three times. The order number is fixed, which suits one call
  // per shop.
  const { lastInsertRowid } = running.shop.db
    .prepare(
      `INSERT INTO orders (order_num, pay_num, user_id, status, order_type, goods_id, title, img, detail_json,
         is_express, unit_cents, number, goods_cents, pay_cents, consignee, mobile, provinces, detail)
       VALUES ('E2E0000000000001', 'Pe2e000000000000000000001', 1, 1, 1, ?, ?, ?, ?, 1, ?, 1, ?, ?, '林小满',
         '13800000001', '北京市朝阳区建国门外大街1号', '国贸大厦 A座 1608')`,
    )
    .run(goods.id, goods.title, goods.cover_img, goods.detail_json, goods.cents, goods.cents, goods.cents)
  const id = Number(lastInsertRowid)
  // The item row refers to the order's id, so it can only be written after the order.
  running.shop.db
    .prepare(
      `INSERT INTO order_items (order_id, goods_id, sku_id, title, img, detail_json, unit_cents, quantity)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1)`,
    )
    .run(id, goods.id, goods.sku_id, goods.title, goods.cover_img, goods.detail_json, goods.cents)
  return { id, goodsId: goods.id }
}

describe('an order from payment to review', () => {
  it('is paid, shipped by the shop command, received, reviewed with a picture and shown in the comments', async () => {
    const { page } = running.phone
    const token = await issueToken(running.shop.data, 1, Date.now())
    const { id, goodsId } = placeOrder()

    // Paid from the wallet through the server's own pay call.
    const paid = await fetch(`${running.shop.url}/tao/orders/changePay?ordersId=${id}`, {
      headers: { token },
    })
    // The status inside the JSON body is checked, which is separate from the HTTP status; 0 is the
    // accepted result.
    expect(((await paid.json()) as { status: number }).status).toBe(0)

    // The shop ships it with its operator command, on the running shop's database file.
    const shipped = execFileSync(
      resolve('node_modules/.bin/tsx'),
      ['server/cli/shop.ts', 'ship', String(id)],
      {
        env: { ...process.env, DB_FILE: running.shop.db.name },
        encoding: 'utf8',
      },
    )
    // execFileSync throws on a non-zero exit, so a failed command ends the test before this match.
    // The command's path is relative, so the tests must run from the directory that holds
    // node_modules and server.
    expect(shipped).toMatch(new RegExp(`order ${id} shipped, waybill SF\\d{12}`))

    await page.goto(running.shop.url)
    await page.evaluate((t) => {
      localStorage.setItem('pelmora:token', JSON.stringify(t))
      localStorage.setItem('pelmora:userId', JSON.stringify('1'))
    }, token)

    // The order list shows it under 待收货.
    await page.goto(`${running.shop.url}/pages/zysc/my/myList?itemName=daishouhuo`)
    const card = page.locator('.order-card', { hasText: '待收货' }).first()
    await card.waitFor()
    await page.goto(`${running.shop.url}/pages/zysc/member/orderdetail?id=${id}`)
    await page.locator('.od-head__status', { hasText: '待收货' }).waitFor()

    // Tracking shows the parcel's first steps.
    await page.locator('.od-bar__button', { hasText: '查看物流' }).click()
    await page.waitForURL(/\/pages\/zysc\/member\/search/)
    await page.locator('.express__step', { hasText: '快递员已揽件' }).first().waitFor()
    // Returns to the order detail, where the button for confirming receipt is.
    await page.goBack()

    await page.locator('.od-bar__button', { hasText: '确认收货' }).click()
    await page.locator('.van-dialog', { hasText: '确定收到货物了吗？' }).waitFor()
    await page.locator('.van-dialog__confirm').click()
    // Waits for the new status before going on, because the review button belongs to the state
    // after receipt.
    await page.locator('.od-head__status', { hasText: '待评价' }).waitFor()

    await page.locator('.od-bar__button', { hasText: '去评价' }).click()
    await page.waitForURL(/\/pages\/zysc\/my\/pinglun\?ordersId=/)
    await page.locator('.review__title').waitFor()
    await page.getByRole('radio', { name: '5星' }).click()
    await expect(page.locator('.review__evaluate').textContent()).resolves.toBe('非常好')
    await page.locator('.review__text').fill(REVIEW_TEXT)
    // The wait is set up before the click and awaited after it; otherwise the file chooser could
    // open before anything listens for it.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'fruit.png', mimeType: 'image/png', buffer: PICTURE })
    // The picture has to appear in the form before the review is posted, so that the review is
    // sent with it.
    await page.locator('.pictures__img').first().waitFor()
    // Set up before the click for the same reason, so a quick response isn't missed.
    const posted = page.waitForResponse((r) => r.url().includes('/selfGoodsComment/save'))
    await page.getByRole('button', { name: '发布评论' }).click()
    expect(((await (await posted).json()) as { status: number }).status).toBe(0)

    // Read only after the save response has arrived, so the database already holds the result of
    // the review.
    const status = running.shop.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id)
    expect(status).toBe(10)

    // The review with its picture is on the goods' comment list.
    await page.goto(`${running.shop.url}/pages/zysc/index/pinglunList?id=${goodsId}`)
    await page.getByText(REVIEW_TEXT).first().waitFor()
    await page.locator('img[src*="/tao/uploads/"]').first().waitFor()
  })
})
