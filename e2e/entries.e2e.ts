/*
 * Drives the shop in a phone viewport and checks that a visitor stopped by the login gets back to
 * the screen they asked for, and that links configured on the server open the right screen. One
 * shop and one phone serve all tests, so database changes stay for the tests that follow; only
 * localStorage is cleared in between. Most logins go through the login screen with a code, while
 * the link test writes a session straight into localStorage. Expected texts are read from the
 * database, or written to it first, and compared with the screen.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { loginAs } from '../server/testing'
import { launchPhone, type Phone } from './browser'
import { submitCodeLogin } from './login'
import { startShop, type RunningShop } from './shop'

let shop: RunningShop
let phone: Phone

/** Member 1, a member of the top grade. */
const MEMBER_PHONE = '13800000001'

beforeAll(async () => {
  shop = await startShop()
  phone = await launchPhone()
})

afterAll(async () => {
  // Either variable is still undefined when beforeAll failed before setting it, and the ?. keeps
  // that from raising a second error here.
  await phone?.close()
  await shop?.close()
})

beforeEach(async () => {
  // localStorage belongs to an origin, so the page has to be on the shop before it can be cleared.
  await phone.page.goto(shop.url)
  await phone.page.evaluate(() => localStorage.clear())
})

/**
 * Drops trailing zeros, so 12900 cents give "129" and 12950 give "129.5".
 */
const yuan = (cents: number) => String(cents / 100)

/** Logs in on the login screen with a code, as an existing member. */
async function logInWithCode(page: Page, mobile = MEMBER_PHONE): Promise<void> {
  await page.waitForURL(/\/pages\/member\/register$/)
  await submitCodeLogin(page, mobile)
}

async function logInAsMember(page: Page, userId: number, relationId: string): Promise<void> {
  // Skips the login screen. The page must already be on the shop's origin, and the caller loads a
  // page afterwards so that the app starts with this session.
  const token = await loginAs(shop.data, userId)
  await page.evaluate(
    ([t, id, relation]) => {
      localStorage.setItem('pelmora:token', JSON.stringify(t))
      localStorage.setItem('pelmora:userId', JSON.stringify(id))
      localStorage.setItem('pelmora:relation_id', JSON.stringify(relation))
    },
    [token, String(userId), relationId],
  )
}

describe('ways into screens in a phone viewport', () => {
  it('a visitor who logs in from the goods detail sees and is charged the member price', async () => {
    const { page } = phone
    // The two goods prices must differ, or the change after the login would not show. The fixed
    // order picks the same goods on each run.
    const goods = shop.db
      .prepare(
        `SELECT g.id, g.title, g.price_cents AS price, g.member_price_cents AS member, s.detail_json AS detail,
                s.member_price_cents AS skuMember
         FROM goods g JOIN goods_skus s ON s.goods_id = g.id
         WHERE g.on_sale = 1 AND g.price_cents <> g.member_price_cents AND s.stock > 2
         ORDER BY g.id, s.id LIMIT 1`,
      )
      .get() as {
      id: number
      title: string
      price: number
      member: number
      detail: string
      skuMember: number
    }
    await page.goto(`${shop.url}/pages/zysc/index/commoditydetail?ordersId=${goods.id}`)
    const price = page.locator('.detail__price strong')
    await expect.poll(() => price.textContent()).toBe(yuan(goods.price))

    await page.getByRole('button', { name: '立即购买' }).click()
    // Each code login in this file uses a different phone number.
    await logInWithCode(page, '13800000003')
    await page.waitForURL(/\/pages\/zysc\/index\/commoditydetail\?ordersId=/)
    await expect.poll(() => price.textContent()).toBe(yuan(goods.member))

    // The order confirmation charges what the detail and its selector now show.
    await page.getByRole('button', { name: '立即购买' }).click()
    const popup = page.locator('.spec')
    await popup.waitFor()
    // Its close sits in the sheet's corner, not below it, whatever order the styles came in.
    const close = page.locator('.van-popup__close-icon').first()
    expect(await close.evaluate((icon) => getComputedStyle(icon).position)).toBe('absolute')
    // The SKU's detail holds one option per attribute row, in row order: "a,b" clicks a in row 0
    // and b in row 1. The exact name keeps an option from matching a longer one that contains it.
    for (const [index, option] of goods.detail.split(',').entries())
      await popup.locator('.spec__attr').nth(index).getByRole('button', { name: option, exact: true }).click()
    await expect.poll(() => popup.locator('.spec__price').textContent()).toContain(yuan(goods.skuMember))
    await popup.locator('.spec__go').click()
    await page.waitForURL(/\/pages\/zysc\/member\/order\?/)
    const body = page.locator('.screen__body:visible')
    await body.getByText(goods.title).first().waitFor()
    // This screen writes two decimals, so 12900 cents read "129.00" here.
    await expect.poll(() => body.textContent()).toContain((goods.skuMember / 100).toFixed(2))
  })

  it.each([
    ['pay an order', 'pages/zysc/my/payment', 'orderType=1', '13800000001', 1],
    ['order detail', 'pages/zysc/member/orderdetail', '', '13800000002', 15],
  ])(
    '%s opened by its address as a visitor goes to the login and comes back',
    async (_name, route, extra, mobile, id) => {
      const { page } = phone
      // With pluck, get returns the bare title instead of a row object.
      const title = shop.db.prepare('SELECT title FROM orders WHERE id = ?').pluck().get(id) as string
      await page.goto(`${shop.url}/${route}?id=${id}${extra ? `&${extra}` : ''}`)
      await logInWithCode(page, mobile)
      await page.waitForURL(new RegExp(`/${route}\\?id=${id}`))
      await page.locator('.screen__body:visible').getByText(title).first().waitFor()
      await expect(page.locator('.screen__body:visible').textContent()).resolves.not.toContain('¥0.00')
    },
  )

  it('the cart checkout opened by its address as a visitor who leaves the login goes back', async () => {
    const { page } = phone
    await page.goto(`${shop.url}/pages/zysc/member/shopCartOrder?ids=1`)
    await page.waitForURL(/\/pages\/member\/register$/)
    await page.goBack()
    // Landing on the checkout again would only send the visitor back to the login.
    await page.waitForURL(/\/pages\/zysc\/index\/index$/)
  })

  it('the wallet opened by its address as a visitor comes back after the login with the balance', async () => {
    const { page } = phone
    // A phone the other logins of this file leave free to ask for a code.
    const mobile = '13800000004'
    shop.db.prepare('UPDATE users SET balance_cents = 12345 WHERE phone = ?').run(mobile)
    await page.goto(`${shop.url}/pages/member/cash`)
    await logInWithCode(page, mobile)
    await page.waitForURL(/\/pages\/member\/cash$/)
    await expect.poll(() => page.getByTestId('cash-total').textContent()).toBe('123.45元')
  })

  it('opens server-configured links of any of the app folders, and web addresses in the web page screen', async () => {
    const { page } = phone
    await logInAsMember(page, 1, 'R1')
    await page.goto(shop.url)
    await page.locator('.home__menu-item', { hasText: '积分商城' }).click()
    await page.waitForURL(/\/pagesA\/jifen\/index$/)
    await expect(page.locator('.screen__body:visible').textContent()).resolves.not.toContain('无法打开该链接')
    await page.goBack()

    // Changes every advert, so it does not matter which one the first banner shows; the reload
    // then fetches the new link.
    shop.db.prepare("UPDATE adverts SET link_url = 'https://example.test/promo'").run()
    await page.reload()
    await page.locator('.home__banner img').first().click()
    await page.waitForURL(/\/pages\/member\/webview\?url=https%3A%2F%2Fexample\.test%2Fpromo$/)
  })
})
