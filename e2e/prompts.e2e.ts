/*
 * Drives the shop in a phone browser and checks its toasts: loading indicators must go away and
 * stay away, and message text must stand out from its box. The tests work on one `running` shop
 * and phone page, so the routes a test intercepts are dropped before the next one starts. The
 * loading tests slow the stylesheets first, then open a screen and look for the indicator twice.
 * The contrast tests read computed colours inside the page and turn them into a ratio. Screenshots
 * are taken only when SCREENSHOT_DIR is set.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { loginAs } from '../server/testing'
import { useShopAndPhone } from './fixture'

const running = useShopAndPhone()

beforeEach(async () => {
  // Route handlers stay on a page until removed, so a delay or a faked answer would leak into the
  // next test. With `wait`, handlers still sleeping finish before the hook returns.
  await running.phone.page.unrouteAll({ behavior: 'wait' })
})

/** A busy indicator still showing. */
const loadingToast = (page: Page) => page.locator('.van-toast--loading:visible')

/** Stylesheets arrive late, as on a slow phone network: the prompt code waits on its own. */
async function slowStylesheets(page: Page, delayMs = 400): Promise<void> {
  await page.route(/\/assets\/.*\.css$/, async (route) => {
    // Each stylesheet request sleeps on its own timer, so sheets asked for together arrive
    // together after about 400 ms instead of adding up.
    await new Promise((done) => setTimeout(done, delayMs))
    await route.continue()
  })
}

/** Waits for the indicator to go, then checks it stays gone. */
async function expectNoLoadingLeft(page: Page): Promise<void> {
  await expect.poll(() => loadingToast(page).count(), { timeout: 5000 }).toBe(0)
  // A count of 0 can also mean the indicator has not appeared yet. The pause of 600 ms outlasts
  // the 400 ms stylesheet delay, so a late indicator is caught by the second count.
  await page.waitForTimeout(600)
  expect(await loadingToast(page).count()).toBe(0)
}

describe('loading indicators in a phone viewport', () => {
  it('closes the goods detail indicator on every fresh opening', async () => {
    const { page } = running.phone
    await slowStylesheets(page)
    const id = running.shop.db
      .prepare('SELECT id FROM goods WHERE on_sale = 1 ORDER BY id LIMIT 1')
      .pluck()
      .get()
    // Each round ends on the register screen, so the next `goto` loads the detail afresh, with its
    // stylesheets delayed again.
    for (let opening = 0; opening < 4; opening++) {
      await page.goto(`${running.shop.url}/pages/zysc/index/commoditydetail?ordersId=${String(id)}`)
      await page.locator('.detail__title').waitFor()
      await expectNoLoadingLeft(page)
      // Taps reach the screen: the indicator's click blocker is gone too.
      await page.getByRole('button', { name: '加入购物车' }).click()
      await page.waitForURL(/\/pages\/member\/register/)
    }
  })

  it('closes "正在登录中..." after refusing and then accepting the WeChat sheet', async () => {
    const { page } = running.phone
    await slowStylesheets(page)
    await page.goto(`${running.shop.url}/pages/member/register`)
    await page.getByRole('button', { name: '微信登录' }).click()
    await page.getByRole('button', { name: '拒绝' }).click()
    // The refused sheet has to leave the DOM before the second round, or the next taps could meet
    // the old sheet while it closes.
    await page.getByRole('button', { name: '拒绝' }).waitFor({ state: 'detached' })
    await page.getByRole('button', { name: '微信登录' }).click()
    await page.getByRole('radio', { name: /新的微信用户/ }).click()
    await page.getByRole('button', { name: '允许' }).click()
    await page.waitForURL(/\/pages\/public\/wxmobile$/)
    await expectNoLoadingLeft(page)
    await page.getByPlaceholder('请输入手机号').filter({ visible: true }).fill('13900001111')
  })

  // The category tree or the goods of its first sub-category answered with something unreadable.
  const TREE = /\/tao\/goodsType\/list$/
  // The goods call is matched with its query, while the tree pattern ends at the path, so each
  // case spoils one call and leaves the other to the shop.
  const GOODS = /\/tao\/goods\/userList\?/
  // Keeps the outer shape intact so that only `data` is wrong: `envelope('水果')` gives
  // `{"status":0,"msg":"","data":"水果"}`. The two empty-body cases skip it and are not JSON at all.
  const envelope = (data: unknown) => JSON.stringify({ status: 0, msg: '', data })
  it.each([
    ['an empty tree body', TREE, ''],
    ['a tree of the wrong type', TREE, envelope('水果')],
    ['tree items of wrong types', TREE, envelope([7, 'x', null, { id: 'a' }])],
    ['children of the wrong type', TREE, envelope([{ id: 1, children: 'x' }])],
    ['an empty goods body', GOODS, ''],
    ['goods of the wrong type', GOODS, envelope({ content: 'x', totalElements: '?' })],
    ['goods items of wrong types', GOODS, envelope({ content: [1, null, { id: 'x', sku: 3 }] })],
  ])('closes the category indicator after %s', async (_case, path, body) => {
    const { page } = running.phone
    await slowStylesheets(page)
    // Set before `goto`, so even the screen's first call gets the bad body. The HTTP status stays
    // 200: the failure lies in the content alone.
    await page.route(path, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }))
    await page.goto(`${running.shop.url}/pages/categray/category`)
    await page.locator('.category').waitFor()
    await expectNoLoadingLeft(page)
    await page.locator('.tabbar__text', { hasText: '首页' }).click()
    await page.waitForURL(/\/pages\/zysc\/index\/index$/)
  })
})

/**
 * The contrast of the toast showing `text` against its own box, the box laid over a white page
 * (a see-through box over white is the worst case). 1 means the text cannot be seen.
 */
async function toastContrast(page: Page, text: string): Promise<number> {
  const toast = page.locator('.van-toast:visible', { hasText: text })
  await toast.waitFor()
  return toast.evaluate((box) => {
    // Takes the numbers out of a computed colour: `rgba(0, 0, 0, 0.7)` becomes [0, 0, 0, 0.7]. The
    // `rgb()` form has no fourth number, hence the default alpha of 1 below.
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number)
    const [r = 0, g = 0, b = 0, a = 1] = channels(getComputedStyle(box).backgroundColor)
    // Blends one channel with white: 0 at alpha 0.7 gives 0 * 0.7 + 255 * 0.3 = 76.5.
    const over = (c: number) => c * a + 255 * (1 - a)
    const label = box.querySelector('.van-toast__text') ?? box
    const [tr = 0, tg = 0, tb = 0] = channels(getComputedStyle(label).color)
    // Relative luminance as WCAG defines it: channels are made linear, then weighted. The weights
    // add up to 1, so white gives 1 and black 0.
    const luminance = (rgb: number[]) => {
      const [lr, lg, lb] = rgb.map((c) => {
        const s = c / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!
    }
    // Sorted with the lighter first, so the ratio is at least 1 whether the text or the box is the
    // lighter one.
    const [light, dark] = [luminance([over(r), over(g), over(b)]), luminance([tr, tg, tb])].sort(
      (x, y) => y - x,
    )
    // White text on the 76.5 grey from above: 1.05 / (0.073 + 0.05), about 8.5.
    return (light! + 0.05) / (dark! + 0.05)
  })
}

describe('toasts in a phone viewport', () => {
  /** Asks the login screen for a code without a number: its toast answers at once, offline. */
  async function askCodeWithoutNumber(page: Page): Promise<number> {
    await page.waitForURL(/\/pages\/member\/register$/)
    await page.getByRole('button', { name: '获取验证码' }).click()
    const contrast = await toastContrast(page, '请输入手机号')
    // The toast must be gone before returning, since a second call looks for the same text and
    // could otherwise measure the old toast.
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    return contrast
  }

  /** From the home, a goods detail (whose popups bring their own styles) and its login gate. */
  async function throughGoodsDetail(page: Page): Promise<void> {
    await page.locator('.goods-card').first().click()
    await page.waitForURL(/\/pages\/zysc\/index\/commoditydetail\?/)
    await page.getByRole('button', { name: '立即购买' }).click()
  }

  // Both orders are tried because, between CSS rules of equal weight, the one loaded later wins.
  // The first order measures the toast twice, the second once.
  it.each([
    { order: 'a toast first, then a screen with popups', toastFirst: true },
    { order: 'a screen with popups first, then a toast', toastFirst: false },
  ])('keeps the toast text readable after $order', async ({ toastFirst }) => {
    const { page } = running.phone
    const contrasts: number[] = []
    if (toastFirst) {
      await page.goto(`${running.shop.url}/pages/member/register`)
      contrasts.push(await askCodeWithoutNumber(page))
      await page.goBack()
      await page.waitForURL(/\/pages\/zysc\/index\/index$|\/$/)
    } else {
      await page.goto(running.shop.url)
    }
    await throughGoodsDetail(page)
    contrasts.push(await askCodeWithoutNumber(page))
    // 4.5 is the WCAG AA minimum for text of normal size.
    for (const contrast of contrasts) expect(contrast).toBeGreaterThanOrEqual(4.5)
  })

  it("shows the coupon centre's take result, taken or refused, before the list refreshes", async () => {
    const { page } = running.phone
    const { shop } = running
    // localStorage belongs to an origin, so the page must be on the shop's address before the
    // token is written; the later `goto` then starts the app with it.
    await page.goto(shop.url)
    const token = await loginAs(shop.data, 3)
    await page.evaluate((t) => {
      localStorage.setItem('pelmora:token', JSON.stringify(t))
      localStorage.setItem('pelmora:userId', JSON.stringify('3'))
    }, token)
    await page.goto(`${shop.url}/pages/member/lingjuanzhongxin`)
    const take = page.getByRole('button', { name: '立即领取' })
    await take.first().waitFor()
    await take.first().click()
    expect(await toastContrast(page, '领取成功')).toBeGreaterThanOrEqual(4.5)
    if (process.env.SCREENSHOT_DIR)
      await page.screenshot({ path: `${process.env.SCREENSHOT_DIR}/centre-taken.png` })
    await page.getByRole('button', { name: '已领取' }).first().waitFor()

    // The last one of an issue is taken by someone else while the centre is open.
    const limited = shop.db
      .prepare(
        `SELECT i.id, c.coupon_name AS name FROM coupon_issues i JOIN coupons c ON c.id = i.coupon_id
         WHERE i.total_count IS NOT NULL AND i.status = 1 ORDER BY i.id LIMIT 1`,
      )
      .get() as { id: number; name: string }
    // Written straight to the database, so the open page still offers the button although nothing
    // is left to take.
    shop.db.prepare('UPDATE coupon_issues SET taken_count = total_count WHERE id = ?').run(limited.id)
    // Counted before the tap, because the refusal is followed by a refresh that shortens the list.
    const before = await page.locator('.ticket').count()
    await page.locator('.ticket', { hasText: limited.name }).getByRole('button', { name: '立即领取' }).click()
    expect(await toastContrast(page, '优惠券已领完或已结束')).toBeGreaterThanOrEqual(4.5)
    if (process.env.SCREENSHOT_DIR)
      await page.screenshot({ path: `${process.env.SCREENSHOT_DIR}/centre-refused.png` })
    // The refreshed list no longer offers the issue that ran out.
    await expect.poll(() => page.locator('.ticket').count()).toBeLessThan(before)
  })
})
