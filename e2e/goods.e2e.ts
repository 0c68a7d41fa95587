/*
 * Drives the goods detail screen through a cart purchase, a group offer, a flash sale that has not
 * begun and the share poster, with one shop and one phone for all tests. Tests prepare their cases
 * by editing the shop's database directly and then load the page, so the screen shows the edited
 * rows. The first test logs member 2 in through localStorage, and that session lasts until the
 * poster test clears it to act as a visitor.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../server/auth/tokens'
import { launchPhone, type Phone } from './browser'
import { startShop, type RunningShop } from './shop'

let shop: RunningShop
let phone: Phone

beforeAll(async () => {
  shop = await startShop()
  phone = await launchPhone()
  // The sanitizer parses the hostile text below; Chromium reports its handler attributes as
  // blocked even in that inert document. The test checks that none of it ran or stayed.
  phone.tolerateBlocked(/inline event handler/)
})

afterAll(async () => {
  await phone?.close()
  await shop?.close()
})

/** A delivered goods with options and one combination in stock, and that combination's option names. */
function goodsWithOptions(): { id: number; options: string[] } {
  // The join gives one row per SKU with more than 2 in stock, and the ordering picks the lowest
  // goods and then its lowest SKU. If none matches, get() returns undefined and the return below
  // throws.
  const row = shop.db
    .prepare(
      `SELECT g.id, s.detail_json FROM goods g JOIN goods_skus s ON s.goods_id = g.id
       WHERE g.on_sale = 1 AND g.is_express = 1 AND s.stock > 2
         AND EXISTS (SELECT 1 FROM goods_attributes a WHERE a.goods_id = g.id)
       ORDER BY g.id, s.id LIMIT 1`,
    )
    .get() as { id: number; detail_json: string }
  // The column is read as plain text with commas, not parsed as JSON: "a,b" gives the options a
  // and b.
  return { id: row.id, options: row.detail_json.split(',') }
}

describe('goods detail in a phone viewport', () => {
  it('adds a chosen specification to the cart and shows a group offer counting down', async () => {
    const { page } = phone
    const token = await issueToken(shop.data, 2, Date.now())
    // The page must be on the shop's origin before its localStorage can be filled.
    await page.goto(shop.url)
    await page.evaluate((t) => {
      localStorage.setItem('pelmora:token', JSON.stringify(t))
      localStorage.setItem('pelmora:userId', JSON.stringify('2'))
      localStorage.setItem('pelmora:relation_id', JSON.stringify('R2'))
    }, token)

    const goods = goodsWithOptions()
    // A description with script, handlers and a script link: the shown one keeps only the safe parts.
    shop.db
      .prepare('UPDATE goods SET descrition = ? WHERE id = ?')
      .run(
        '<p onclick="window.hit=1">好物介绍<script>window.hit=1</script></p><img src="/x.png" onerror="window.hit=1">' +
          '<a href="javascript:window.hit=1">坏链接</a><iframe src="about:blank"></iframe>',
        goods.id,
      )
    await page.goto(`${shop.url}/pages/zysc/index/commoditydetail?ordersId=${goods.id}`)
    await page.locator('.detail__title').waitFor()
    const description = page.locator('.rich-text')
    await expect(description.textContent()).resolves.toContain('好物介绍')
    await expect(description.innerHTML()).resolves.not.toMatch(/<script|<iframe|onclick|onerror/)
    await description.getByText('坏链接').click()
    // Each hostile piece of the description sets the same window.hit, so one undefined value
    // covers them all, including the link that was just clicked.
    await expect(page.evaluate(() => (window as { hit?: number }).hit)).resolves.toBeUndefined()
    await page.getByRole('button', { name: '加入购物车' }).click()
    // The detail page and the popup both have a button named 加入购物车, so the second click is looked
    // up inside the popup.
    const popup = page.locator('.spec')
    await popup.waitFor()
    // hasText matches part of a label, so a short option name may fit several chips; first() takes
    // the earliest. All options of the combination must be chosen for the popup to settle on the
    // SKU in stock.
    for (const name of goods.options) await popup.locator('.spec__chip', { hasText: name }).first().click()
    await expect(popup.locator('.spec__stock').textContent()).resolves.toMatch(/库存：\d+/)
    await popup.getByRole('button', { name: '加入购物车' }).click()
    await page.getByText('加入成功').waitFor()
    const lines = shop.db
      .prepare('SELECT count(*) FROM cart_items WHERE user_id = 2 AND goods_id = ?')
      .pluck()
      .get(goods.id)
    expect(lines).toBe(1)
    // Sold out while the page was open: the server's refusal is what the shopper reads.
    shop.db.prepare('UPDATE goods_skus SET stock = 0 WHERE goods_id = ?').run(goods.id)
    // The page is not reloaded after the stock update, so the options can still be chosen and the
    // refusal comes from the add request.
    await page.locator('.detail__cart').click()
    await popup.locator('.spec__go').waitFor()
    for (const name of goods.options) await popup.locator('.spec__chip', { hasText: name }).first().click()
    await popup.locator('.spec__go').click()
    await page.getByText('库存不足无法加入购物车').waitFor()

    // The group offer lists its open groups with a running countdown.
    await page.goto(`${shop.url}/pages/zysc/index/commoditydetail?ordersId=1&className=pintuan`)
    const timer = page.getByRole('timer').first()
    await timer.waitFor()
    const first = await timer.textContent()
    // Compares against the first reading and retries for up to 4 seconds, so the test doesn't
    // depend on when the next tick falls.
    await expect.poll(() => timer.textContent(), { timeout: 4000 }).not.toBe(first)
    await expect(page.locator('.detail__buy').textContent()).resolves.toContain('立即开团')
    await expect(page.locator('.groups__row').count()).resolves.toBeGreaterThan(0)
  })

  it('a flash sale before its session shows when it starts, on its card and on its detail', async () => {
    const { page } = phone
    // The first session starts two hours from now (shop time), so its offers wait for it.
    const shopHour = (new Date().getUTCHours() + 8) % 24
    const session = shop.db
      .prepare('SELECT id FROM flash_sale_times ORDER BY start_hour LIMIT 1')
      .pluck()
      .get()
    // The modulo carries the hour past midnight: at 15:20 UTC the shop hour is 23 and the start
    // hour is 1. The label may then say 明天, which is why the pattern below accepts both days.
    const startHour = (shopHour + 2) % 24
    // Start hours are unique: a session already starting then moves to an hour no session uses.
    const used = shop.db.prepare('SELECT start_hour FROM flash_sale_times').pluck().all() as number[]
    // startHour is excluded too, since it may itself be unused. With 8, 10 and 12 used and a start
    // hour of 0, the first free hour is 1.
    const freeHour = [...Array(24).keys()].find((h) => !used.includes(h) && h !== startHour)
    // Has to run before the next update, or two sessions would briefly share an hour. When no
    // other session starts then, it changes nothing.
    shop.db
      .prepare('UPDATE flash_sale_times SET start_hour = ? WHERE start_hour = ? AND id != ?')
      .run(freeHour, startHour, session)
    // One hour of duration keeps the session wholly ahead: it runs from two to three hours after
    // the current shop hour.
    shop.db
      .prepare('UPDATE flash_sale_times SET start_hour = ?, duration_hours = 1 WHERE id = ?')
      .run(startHour, session)
    // The offer label pads the hour to two digits while the tab name does not, so hour 1 is
    // matched as 01:00 here and as 1:00 on the tab. The leading anchor there keeps 1:00 from
    // matching 21:00.
    const opens = new RegExp(`^(今天|明天)${String((shopHour + 2) % 24).padStart(2, '0')}:00开抢$`)
    const offer = shop.db
      .prepare('SELECT id FROM flash_sale_offers WHERE time_id = ? AND on_sale = 1 ORDER BY id LIMIT 1')
      .pluck()
      .get(session) as number
    await page.goto(`${shop.url}/pages/zysc/index/seckillList`)
    await page.getByRole('tab', { selected: true }).waitFor()
    await page.getByRole('tab', { name: new RegExp(`^${(shopHour + 2) % 24}:00`) }).click()
    const call = page.locator('.seckill__go').first()
    await expect.poll(() => call.textContent().then((t) => t?.trim())).toMatch(opens)
    await page.goto(`${shop.url}/pages/zysc/index/commoditydetail?ordersId=${offer}&className=miaosha`)
    await page
      .getByRole('status')
      .filter({ hasText: /^秒杀未开始，/ })
      .waitFor()
    const buy = page.locator('.detail__buy')
    await expect.poll(() => buy.textContent().then((t) => t?.trim())).toMatch(opens)
    // Read once, which is enough because the poll above has already seen the button reach its
    // waiting state.
    await expect(buy.isDisabled()).resolves.toBe(true)
  })

  it('a visitor taps "分享" and gets the poster, drawn once', async () => {
    const { page } = phone
    await page.goto(shop.url)
    // Drops the session left by the first test. The navigation after it reloads the app, which
    // then starts without a token.
    await page.evaluate(() => localStorage.clear())
    await page.goto(`${shop.url}/pages/zysc/index/commoditydetail?ordersId=1`)
    await page.locator('.detail__title').waitFor()
    await page.locator('.detail__share').click()
    const poster = page.getByRole('img', { name: '分享海报' })
    await poster.waitFor()
    expect(await poster.getAttribute('src')).toMatch(/^data:image\/png/)
    await expect.poll(() => page.getByText('海报生成中...').isVisible()).toBe(false)
    if (process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/goods-poster.png` })
    // The click lands near the dialog's top left corner to close it. Waiting for the poster to be
    // detached makes sure the next wait sees a newly opened one.
    await page.getByRole('dialog', { name: '分享海报' }).click({ position: { x: 20, y: 20 } })
    await poster.waitFor({ state: 'detached' })
    await page.locator('.detail__share').click()
    await poster.waitFor()
    // Checked at once and not polled as before: on the second opening the poster has to be there
    // without another drawing phase.
    await expect(page.getByText('海报生成中...').isVisible()).resolves.toBe(false)
  })
})
