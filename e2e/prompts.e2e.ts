/*
 * Checks that loading toasts go away on the goods detail, login and category screens, even when
 * stylesheets come late or the API answers with malformed data. The tests share the shop and phone
 * held by `running`, so routes set by one would still act on the next if `beforeEach` did not
 * remove them. Each test slows the stylesheets, opens a screen and passes the page to
 * `expectNoLoadingLeft`, then uses the screen to show that it still reacts.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { useShopAndPhone } from './fixture'

const running = useShopAndPhone()

beforeEach(async () => {
  // Waiting lets handlers that are still running finish, such as a stylesheet held back by the
  // previous test, before the next test adds its own routes.
  await running.phone.page.unrouteAll({ behavior: 'wait' })
})

/** A busy indicator still showing. */
const loadingToast = (page: Page) => page.locator('.van-toast--loading:visible')

/** Stylesheets arrive late, as on a slow phone network: the prompt code waits on its own. */
async function slowStylesheets(page: Page, delayMs = 400): Promise<void> {
  await page.route(/\/assets\/.*\.css$/, async (route) => {
    await new Promise((done) => setTimeout(done, delayMs))
    await route.continue()
  })
}

/** Waits for the indicator to go, then checks it stays gone. */
async function expectNoLoadingLeft(page: Page): Promise<void> {
  // A count of 0 may only mean that the toast has not opened yet. The second look 600 ms later,
  // longer than the default 400 ms stylesheet delay, catches one that appears late and stays.
  await expect.poll(() => loadingToast(page).count(), { timeout: 5000 }).toBe(0)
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
    // Each `goto` loads the app afresh, so the stylesheets are requested under the delay again and
    // the timing is tried four times.
    for (let opening = 0; opening < 4; opening++) {
      await page.goto(`${running.shop.url}/pages/zysc/index/commoditydetail?ordersId=${String(id)}`)
      await page.locator('.detail__title').waitFor()
      await expectNoLoadingLeft(page)
      // Taps reach the screen: the indicator's click blocker is gone too.
      await page.getByRole('button', { name: '加入购物车' }).click()
      // This phone is not logged in, so adding to the cart leads to registration; arriving there
      // proves that the tap got through.
      await page.waitForURL(/\/pages\/member\/register/)
    }
  })

  it('closes "正在登录中..." after refusing and then accepting the WeChat sheet', async () => {
    const { page } = running.phone
    await slowStylesheets(page)
    await page.goto(`${running.shop.url}/pages/member/register`)
    await page.getByRole('button', { name: '微信登录' }).click()
    await page.getByRole('button', { name: '拒绝' }).click()
    // The refused sheet has to be gone before the login button beneath it is pressed again.
    await page.getByRole('button', { name: '拒绝' }).waitFor({ state: 'detached' })
    await page.getByRole('button', { name: '微信登录' }).click()
    await page.getByRole('radio', { name: /新的微信用户/ }).click()
    await page.getByRole('button', { name: '允许' }).click()
    await page.waitForURL(/\/pages\/public\/wxmobile$/)
    await expectNoLoadingLeft(page)
    // Narrowed to the visible field because `fill` fails when its locator matches more than one
    // element.
    await page.getByPlaceholder('请输入手机号').filter({ visible: true }).fill('13900001111')
  })

  // The category tree or the goods of its first sub-category answered with something unreadable.
  const TREE = /\/tao\/goodsType\/list$/
  const GOODS = /\/tao\/goods\/userList\?/
  // Wraps data as a successful reply, so only the payload is wrong: `envelope('水果')` gives status
  // 0 with a string where the tree is expected. The two empty-body cases skip it and are not even
  // valid JSON.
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
    // Status 200 and the JSON content type get the reply past any check of the HTTP status, so the
    // app has to cope with the body itself.
    await page.route(path, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }))
    await page.goto(`${running.shop.url}/pages/categray/category`)
    await page.locator('.category').waitFor()
    await expectNoLoadingLeft(page)
    // Leaving through the tab bar shows that the broken answer has not blocked the rest of the
    // app.
    await page.locator('.tabbar__text', { hasText: '首页' }).click()
    await page.waitForURL(/\/pages\/zysc\/index\/index$/)
  })
})
