/*
 * Checks that the first screen of a page load needs no API calls for data that came with the page.
 * Each test opens a page of its own and starts recording requests before the first navigation,
 * since earlier ones would be missed. It then waits for the screen and for the network to go
 * quiet, and looks for calls that should not be there. Two tests also go back to the home and
 * expect exactly one call for its data.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useShopAndPhone } from './fixture'

const running = useShopAndPhone()

/** API paths (with query, without /tao) the page asked the network for. */
function apiCalls(page: Page): string[] {
  // Returned at once and filled as requests go out, so a test sees later calls in the same array.
  const calls: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.startsWith('/tao/') && !url.pathname.startsWith('/tao/pic/')) {
      // Cuts the four characters of "/tao", so /tao/goods/find?id=1 is kept as /goods/find?id=1.
      calls.push(`${url.pathname.slice(4)}${url.search}`)
    }
  })
  return calls
}

describe('first screen', () => {
  it('draws the home from the replies the page came with', async () => {
    const page = await running.phone.context.newPage()
    const calls = apiCalls(page)
    await page.goto(running.shop.url)
    await page.locator('.home__banner-img').first().waitFor()
    // Counted from zero, so this waits for the tenth card.
    await page.locator('.goods-card').nth(9).waitFor()
    await page.locator('.home__notice-text').first().waitFor()
    await page.locator('.home__menu-item').first().waitFor()
    // A late call must have had time to go out before its absence means anything.
    await page.waitForLoadState('networkidle')
    for (const path of ['/advert/list', '/selfActivity/list', '/message/page/1/0/5', '/goods/homeGoods']) {
      expect(calls.filter((c) => c.startsWith(path))).toEqual([])
    }
    // Only the first showing was answered by the page: coming back reloads the grid.
    await page.locator('.goods-card').first().click()
    await page.locator('.detail__title').waitFor()
    await page.goBack()
    await expect.poll(() => calls.filter((c) => c.startsWith('/goods/homeGoods?page=0&')).length).toBe(1)
    await page.close()
  })

  it('builds only the goods detail of a deep link; home comes when back reveals it', async () => {
    const page = await running.phone.context.newPage()
    const calls = apiCalls(page)
    await page.goto(`${running.shop.url}/pages/zysc/index/commoditydetail?ordersId=1`)
    await page.locator('.detail__title').waitFor()
    await page.waitForLoadState('networkidle')
    expect(calls.filter((c) => c.startsWith('/goods/find'))).toEqual([])
    expect(calls.filter((c) => c.startsWith('/advert/list') || c.startsWith('/goods/homeGoods'))).toEqual([])
    // Not merely hidden: the home is not in the document at all until back reveals it.
    expect(await page.locator('.home').count()).toBe(0)
    await page.goBack()
    await page.locator('.home__banner-img').first().waitFor()
    expect(calls.filter((c) => c === '/advert/list')).toHaveLength(1)
    expect(page.url()).toBe(`${running.shop.url}/pages/zysc/index/index`)
    await page.close()
  })

  it('opens the category tab of a link from the replies the page came with', async () => {
    const page = await running.phone.context.newPage()
    const calls = apiCalls(page)
    await page.goto(`${running.shop.url}/pages/categray/category`)
    await page.locator('.category__item').first().waitFor()
    await page.waitForLoadState('networkidle')
    expect(calls.filter((c) => c.startsWith('/goodsType/list') || c.startsWith('/goods/userList'))).toEqual(
      [],
    )
    await page.close()
  })
})
