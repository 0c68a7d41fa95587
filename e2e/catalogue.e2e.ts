/*
 * Runs the catalogue in a phone-sized browser against a live shop: a search with sorting, then a
 * specification chosen from the category list and put into the cart. Expected titles, ids and
 * options are read from the shop's database, so the tests follow whatever goods are seeded. A wait
 * for a server response is set up before the tap that causes it, and texts that change after
 * rendering are polled. The second test also writes to the database, to make goods sell out behind
 * the page's back.
 */
import { describe, expect, it } from 'vitest'
import { loginAs } from '../server/testing'
import { useShopAndPhone } from './fixture'

const running = useShopAndPhone()

/**
 * The :visible filter keeps matches to the screen on display, should another screen's body still
 * be in the document.
 */
const visibleBody = () => running.phone.page.locator('.screen__body:visible')

describe('catalogue in a phone viewport', () => {
  it('searches a seeded word, sorts by sales and opens a result', async () => {
    const { page } = running.phone
    await page.goto(running.shop.url)
    await page.locator('.home__search').click()
    await page.waitForURL(/\/pages\/homeSearch\/index/)
    await page.locator('.search-entry__field input').fill('茶')
    // Listening starts before the submit tap, since a fast answer could otherwise pass unseen. The
    // sort parameter tells this first query from the later one by sales.
    const results = page.waitForResponse(
      (r) => r.url().includes('/goods/userList') && r.url().includes('sort=createAt'),
    )
    await page.locator('.search-entry__submit').click()
    await page.waitForURL(/\/pages\/zysc\/index\/search\?keyword=/)
    await results
    const titles = page.locator('.screen__body:visible .goods-card__title')
    await titles.first().waitFor()
    // allTextContents does not wait for elements, which is why the first title is awaited above.
    for (const title of await titles.allTextContents()) expect(title).toContain('茶')

    const bySales = page.waitForResponse(
      (r) => r.url().includes('/goods/userList') && r.url().includes('sort=sales'),
    )
    await page.locator('.screen__body:visible .sort-tabs__tab', { hasText: '销量' }).click()
    await bySales
    await expect
      .poll(() => page.locator('.screen__body:visible .sort-tabs__tab--on').textContent())
      .toContain('销量')
    const first = (await titles.first().textContent())?.trim() ?? ''
    // Ties in sales are broken by the higher id, so the server's list must break them the same way
    // for the first title to match.
    const bestSeller = running.shop.db
      .prepare("SELECT title FROM goods WHERE title LIKE '%茶%' ORDER BY sales DESC, id DESC LIMIT 1")
      .pluck()
      .get()
    // Polled because the answer may have arrived before the list is drawn again; the title read
    // above could still be the old one.
    await expect.poll(async () => (await titles.first().textContent())?.trim()).toBe(bestSeller)
    expect(first).not.toBe('')

    await page.locator('.screen__body:visible .goods-card').first().click()
    await page.waitForURL(/\/pages\/zysc\/index\/commoditydetail\?ordersId=\d+/)
  })

  it('browses a category and puts a chosen specification into the cart', async () => {
    const { page } = running.phone
    // The token is issued directly for user 3, which skips the login screen.
    const token = await loginAs(running.shop.data, 3)
    await page.goto(running.shop.url)
    await page.evaluate(
      ([t]) => {
        // Values are stored as JSON, so the user id is kept with its quotes. The page must already
        // be on the shop's origin, as localStorage belongs to an origin.
        localStorage.setItem('pelmora:token', JSON.stringify(t))
        localStorage.setItem('pelmora:userId', JSON.stringify('3'))
      },
      [token],
    )
    // Starts the app again so that it finds the stored login.
    await page.reload()
    // A green tea with two attributes and one combination in stock.
    const sku = running.shop.db
      .prepare(
        `SELECT g.id AS goodsId, g.title, s.id AS skuId, s.detail_json AS detail FROM goods g
         JOIN categories c ON c.id = g.category_id JOIN goods_skus s ON s.goods_id = g.id
         WHERE c.name = '绿茶' AND s.stock >= 2 AND instr(s.detail_json, ',') > 0 ORDER BY g.id, s.id LIMIT 1`,
      )
      .get() as { goodsId: number; title: string; skuId: number; detail: string }

    await page.locator('.tabbar__text', { hasText: '分类' }).click()
    await page.locator('.category__top', { hasText: '茶饮冲调' }).click()
    await page.locator('.category__chip', { hasText: '绿茶' }).click()
    const item = page.locator('.category__item', { hasText: sku.title })
    await item.waitFor()
    await item.locator('.category__plus').click()
    const popup = page.locator('.spec')
    await popup.waitFor()
    await expect(popup.locator('.spec__hint').textContent()).resolves.toBe('请选择产品类型')
    // The detail is a comma-separated list in attribute order: for "a,b", a is tapped in the first
    // group and b in the second.
    const options = sku.detail.split(',')
    for (const [index, option] of options.entries()) {
      await popup
        .locator('.spec__attr')
        .nth(index)
        .locator('.spec__chip', { hasText: option })
        .first()
        .click()
    }
    await expect(popup.locator('.spec__hint').textContent()).resolves.toBe(sku.detail)
    // One tap takes the quantity from 1 to 2, which the query's stock >= 2 allows.
    await popup.getByRole('button', { name: '增加' }).click()
    await expect(popup.locator('.spec__stepper output').textContent()).resolves.toBe('2')

    const saved = page.waitForResponse((r) => r.url().includes('/selfCart/save'))
    await popup.locator('.spec__go').click()
    expect((await (await saved).json()) as { status: number }).toMatchObject({ status: 0 })
    await page.getByText('加入购物车成功').waitFor()
    // Comparing the whole result also proves that user 3 has no other cart line.
    expect(
      running.shop.db.prepare('SELECT goods_id, sku_id, quantity FROM cart_items WHERE user_id = 3').all(),
    ).toEqual([{ goods_id: sku.goodsId, sku_id: sku.skuId, quantity: 2 }])
    // Sold out since the list loaded: the popup shows the server's refusal.
    running.shop.db.prepare('UPDATE goods_skus SET stock = 0 WHERE id = ?').run(sku.skuId)
    await item.locator('.category__plus').click()
    await popup.waitFor()
    // The options are tapped again because the popup was opened anew.
    for (const [index, option] of options.entries())
      await popup
        .locator('.spec__attr')
        .nth(index)
        .locator('.spec__chip', { hasText: option })
        .first()
        .click()
    await popup.locator('.spec__go').click()
    await page.getByText('库存不足无法加入购物车').waitFor()
    await expect(visibleBody().locator('.category__top--on').textContent()).resolves.toContain('茶饮冲调')
  })
})
