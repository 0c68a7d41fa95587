/*
 * Checks how screens behave inside their host: opening calls go out once, a failed page of goods
 * is asked for again, and certain screens reach down to the bottom of their body. The two request
 * tests open a page of their own and attach their listener or route before the first `goto`, so no
 * early call slips by. The background test reuses the phone's existing page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useShopAndPhone } from './fixture'

const running = useShopAndPhone()

/** Counts the API calls whose path (with query) starts with one of `prefixes`. */
function countCalls(page: Page, prefixes: string[]): Record<string, number> {
  // Starting at 0 makes a call that never went out show up as 0 in the comparison. The returned
  // object is live and keeps counting after the return.
  const counts = Object.fromEntries(prefixes.map((p) => [p, 0]))
  page.on('request', (request) => {
    const url = new URL(request.url())
    // `/tao/advert/list?x=1` becomes `/advert/list?x=1`; the query is kept because some prefixes
    // include part of it.
    const path = `${url.pathname}${url.search}`.replace(/^\/tao/, '')
    for (const prefix of prefixes) if (path.startsWith(prefix)) counts[prefix]! += 1
  })
  return counts
}

const body = (page: Page) => page.locator('.screen__body:visible')

describe('screen host', () => {
  it('builds a pull-down screen once: each opening call goes out once', async () => {
    const page = await running.phone.context.newPage()
    const home = [
      '/selfActivity/state?state=7',
      '/advert/list',
      '/selfActivity/list',
      '/message/page/1/0/5',
      '/goods/homeGoods?page=0&',
    ]
    const counts = countCalls(page, [...home, '/goodsType/list'])
    // Opened at the member tab, so home is built only when its tab is chosen.
    await page.goto(`${running.shop.url}/pages/member/user`)
    await page.locator('.tabbar__text', { hasText: '首页' }).click()
    await page.locator('.goods-card').nth(9).waitFor()
    await page.locator('.tabbar__text', { hasText: '分类' }).click()
    await expect.poll(() => counts['/goodsType/list']).toBe(1)
    // The exact comparison waits for the network to settle, so a late duplicate call is counted
    // too.
    await page.waitForLoadState('networkidle')
    expect(counts).toEqual({ ...Object.fromEntries(home.map((p) => [p, 1])), '/goodsType/list': 1 })
    await page.close()
  })

  it('asks a failed page again when the end is reached again', async () => {
    const page = await running.phone.context.newPage()
    const asked: string[] = []
    // The first request sees 1 > 0 and gets a 500; the second sees 0 > 0, which is false, and goes
    // through to the shop.
    let failures = 1
    await page.route('**/tao/goods/homeGoods?page=1&*', async (route) => {
      asked.push(route.request().url())
      if (failures-- > 0) await route.fulfill({ status: 500, body: '' })
      else await route.continue()
    })
    await page.goto(`${running.shop.url}/pages/member/user`)
    await page.locator('.tabbar__text', { hasText: '首页' }).click()
    await page.locator('.goods-card').nth(9).waitFor()
    const toEnd = () => body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await toEnd()
    await expect.poll(() => asked.length).toBe(1)
    await page.locator('.load-more', { hasText: '加载失败，点击重试' }).waitFor()

    // Leaving the end and coming back asks for the failed page again, which then fills the grid.
    await body(page).evaluate((el) => el.scrollBy(0, -400))
    // Gives the page time to notice that the end was left; two scrolls in quick succession could
    // pass as no movement.
    await page.waitForTimeout(100)
    await toEnd()
    await expect.poll(() => asked.length).toBe(2)
    await expect
      .poll(() => page.locator('.grid').evaluate((el) => el.getBoundingClientRect().height))
      .toBeGreaterThan(5 * 260)
    await page.close()
  })
})

describe('screen backgrounds', () => {
  it.each([
    { screen: 'the lottery', route: 'pages/member/choujiang', root: '.draw' },
    { screen: 'the download page', route: 'pages/member/download?userByinvitationId=R1', root: '.dl' },
    {
      screen: 'a refused web page',
      route: `pages/member/webview?url=${encodeURIComponent('http://127.0.0.1:9/notice')}`,
      root: '.webview',
    },
  ])('$screen fills the screen down to its bottom', async ({ route, root }) => {
    const { page } = running.phone
    running.phone.tolerateBlocked(/Framing 'http:\/\/127\.0\.0\.1:9\//)
    await page.goto(`${running.shop.url}/${route}`)
    const view = page.locator(`.screen:not([aria-hidden="true"]) ${root}`)
    await view.waitFor()
    // The distance from the root's bottom edge up from the body's: a body ending at 844 and a root
    // at 800 leave 44 px uncovered and fail. A root longer than the body gives a negative number
    // and passes.
    const gap = await view.evaluate((el) => {
      const body = el.closest('.screen__body')!.getBoundingClientRect()
      return Math.round(body.bottom - el.getBoundingClientRect().bottom)
    })
    if (process.env.SCREENSHOT_DIR)
      await page.screenshot({ path: `${process.env.SCREENSHOT_DIR}/fill-${root.slice(1)}.png` })
    expect(gap).toBeLessThanOrEqual(0)
  })
})
