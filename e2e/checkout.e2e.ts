import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchPhone, type Phone } from './browser'
import { E2E_SMS_CODE, startShop, type RunningShop } from './shop'

let shop: RunningShop
let phone: Phone

beforeAll(async () => {
  shop = await startShop()
  // Every combination in stock, so any choice in the selector can be bought.
  shop.db.prepare('UPDATE goods_skus SET stock = 50').run()
  phone = await launchPhone()
})

afterAll(async () => {
  await phone?.close()
  await shop?.close()
})

function orderOf(id: number) {
  return shop.db.prepare('SELECT status, pay_way, paid_at FROM orders WHERE id = ?').get(id) as
    { status: number; pay_way: number | null; paid_at: string | null } | undefined
}

async function chooseAndBuy() {
  const { page } = phone
  await page.locator('.detail__buy').click()
  const groups = page.locator('.spec__attr')
  await groups.first().waitFor()
  for (let i = 0; i < (await groups.count()); i++) await groups.nth(i).locator('.spec__chip').first().click()
  await page.locator('.spec__go').click()
  await page.waitForURL(/\/pages\/zysc\/member\/order\?/)
}

describe('the purchase road in a phone viewport', () => {
  it('goes from the home feed to a paid order, and a cancelled payment leaves the order unpaid', async () => {
    const { page } = phone
    await page.goto(shop.url)
    // An express goods with specifications, so the selector and the address both play their part.
    const goodsId = shop.db
      .prepare(
        `SELECT g.id FROM goods g WHERE g.on_sale = 1 AND g.is_express = 1
         AND EXISTS (SELECT 1 FROM goods_attributes a WHERE a.goods_id = g.id) ORDER BY g.created_at DESC, g.id DESC LIMIT 1`,
      )
      .pluck()
      .get() as number
    await page.locator('.goods-card').first().waitFor()
    await page.goto(`${shop.url}/pages/zysc/index/commoditydetail?ordersId=${goodsId}`)

    // A visitor is sent to the login, which comes back to the goods.
    await page.locator('.detail__buy').click()
    await page.waitForURL(/\/pages\/member\/register$/)
    await page.getByPlaceholder('请输入手机号').fill('13800000001')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('验证码发送成功请注意查收').waitFor()
    await page.getByPlaceholder('请输入验证码').fill(E2E_SMS_CODE)
    await page.getByRole('checkbox', { name: '同意《隐私政策》和《用户服务协议》' }).click()
    await page.getByRole('button', { name: '登 录' }).click()
    await page.waitForURL(/\/pages\/zysc\/index\/commoditydetail\?ordersId=/)

    await chooseAndBuy()
    // The member's default address is on the confirmation.
    await page.getByText('国贸大厦 A座 1608').waitFor()
    await page.getByText('总金额：').waitFor()
    await page.getByRole('radio', { name: '微信' }).click()

    // First attempt: the sandbox sheet is cancelled; the order stays awaiting payment.
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.getByRole('button', { name: '取消支付' }).click()
    await page.getByRole('button', { name: '取消支付' }).waitFor({ state: 'detached' })
    const saved = shop.db
      .prepare('SELECT id FROM orders WHERE user_id = 1 ORDER BY id DESC LIMIT 1')
      .pluck()
      .get() as number
    expect(orderOf(saved)).toMatchObject({ status: 1, paid_at: null })
    expect(page.url()).toMatch(/\/pages\/zysc\/member\/order\?/)

    // Second press pays that same order through the sandbox and shows its detail.
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.locator('.pay-sheet__provider', { hasText: '微信支付' }).waitFor()
    await page.getByRole('button', { name: '确认支付' }).click()
    await page.waitForURL(new RegExp(`/pages/zysc/member/orderdetail\\?id=${saved}$`))
    expect(orderOf(saved)).toMatchObject({ status: 2, pay_way: 1 })
    expect(
      shop.db.prepare('SELECT count(*) FROM orders WHERE user_id = 1 AND id >= ?').pluck().get(saved),
    ).toBe(1)
  })
})
