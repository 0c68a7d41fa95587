/*
 * Takes the home screen through one continuous visit: tabs and banners, the first goods cards, a
 * second page loaded by scrolling, a pull-down refresh and the opening of a goods. The order
 * matters, because the list has to be scrolled back to its top before the pull.
 */
import { describe, expect, it } from 'vitest'
import { pullDown } from './browser'
import { useShopAndPhone } from './fixture'

const running = useShopAndPhone()

describe('home screen in a phone viewport', () => {
  it('shows tabs, banners and goods, pages on, refreshes and opens a goods', async () => {
    const { page } = running.phone
    await page.goto(running.shop.url)
    for (const text of ['首页', '分类', '购物车', '我的']) {
      await expect(page.locator('.tabbar__text', { hasText: text }).count()).resolves.toBe(1)
    }
    await page.locator('.home__banner-img').first().waitFor()
    const cards = page.locator('.goods-card')
    // nth counts from zero, so this waits for the tenth card, which the count of at least 10 below
    // relies on.
    await cards.nth(9).waitFor()
    expect(await page.locator('.goods-card__sales', { hasText: '人已购买' }).count()).toBeGreaterThanOrEqual(
      10,
    )

    // Scrolling to the end asks for the next page, which is appended to the grid.
    const firstPageRequest = page.waitForResponse((r) => r.url().includes('/goods/homeGoods?page=1'))
    await page.locator('.screen__body:visible').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await firstPageRequest
    await expect
      .poll(() => page.locator('.grid').evaluate((el) => el.getBoundingClientRect().height))
      .toBeGreaterThan(5 * 260)

    // Pull-down refresh reloads the first page.
    await page.locator('.screen__body:visible').evaluate((el) => el.scrollTo(0, 0))
    // The wait is set up before the gesture, since a reply that arrived earlier would be missed.
    const refreshed = page.waitForResponse((r) => r.url().includes('/goods/homeGoods?page=0'))
    const body = page.locator('.screen__body:visible')
    const box = await body.boundingBox()
    if (box === null) throw new Error('no screen body')
    await pullDown(page, box.x + 100, box.y + 60)
    await refreshed

    await cards.first().click()
    await page.waitForURL(/\/pages\/zysc\/index\/commoditydetail\?ordersId=\d+/)
  })
})
