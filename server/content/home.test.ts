// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, callApi, loginAs } from '../testing'

/**
 * Records stay loosely typed, since each test checks just the fields it names.
 */
interface Paged {
  content: Record<string, unknown>[]
  totalElements: number
}

/**
 * One app and its database serve the whole file, so the cart rows inserted near the end stay in
 * place for the tests after them.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await buildTestApp()
})
afterAll(() => app.close())

/**
 * Asserts the envelope's status 0 before handing back `data`, so a refused call fails here rather
 * than in a later assertion. Tests that expect a refusal use `callApi` directly.
 */
const data = async (url: string, token?: string) => {
  const { body } = await callApi(app, url, { token })
  expect(body.status).toBe(0)
  return body.data
}

describe('home content', () => {
  it('lists banners with picture and link', async () => {
    const banners = (await data('/tao/advert/list')) as Record<string, unknown>[]
    expect(banners.length).toBeGreaterThanOrEqual(3)
    expect(banners[0]).toEqual({
      imgUrl: expect.stringMatching(/^\/tao\/pic\/banner\//),
      linkUrl: expect.any(String),
    })
    // At least one banner must carry an absolute link, which `homeBanners` gets by passing the
    // stored link through `servedLink`.
    expect(banners.some((b) => String(b.linkUrl).startsWith('http://'))).toBe(true)
  })

  it('lists activities of states 1 to 5 only; state 7 on its own', async () => {
    // Compared as sets below, because several activities may share a state and their order is the
    // shop's, not the state's.
    const states = ((await data('/tao/selfActivity/list')) as { state: string }[]).map((a) => a.state)
    expect(new Set(states)).toEqual(new Set(['1', '2', '3', '4', '5']))
    const share = (await data('/tao/selfActivity/state?state=7')) as Record<string, unknown>[]
    expect(share).toEqual([{ state: '7', image_url: expect.any(String), title: expect.any(String), url: '' }])
    expect((await callApi(app, '/tao/selfActivity/state?state=x')).statusCode).toBe(400)
  })

  // The path carries the page first and the size last: pages 1 and 2 of size 2 together cover the
  // 4 notices.
  it('pages notices from 1, newest first, without personal messages', async () => {
    const first = (await data('/tao/message/page/1/0/2')) as Paged
    const second = (await data('/tao/message/page/2/0/2')) as Paged
    expect(first.totalElements).toBe(4)
    const dates = [...first.content, ...second.content].map((m) => String(m.createAt))
    // `sort` works in place, so a copy is sorted; otherwise `dates` would be compared with itself
    // and always match. The dates are compared as text.
    expect(dates).toEqual([...dates].sort().reverse())
    expect((await data('/tao/message/page/1/5/10')) as Paged).toEqual({ content: [], totalElements: 0 })
  })
})

describe('home goods', () => {
  const goodsPage = async (query: string) => (await data(`/tao/goods/homeGoods?${query}`)) as Paged

  it('answers list records in yuan', async () => {
    const { content, totalElements } = await goodsPage('page=0&size=10')
    expect(content).toHaveLength(10)
    expect(totalElements).toBeGreaterThanOrEqual(60)
    const goods = content[0] ?? {}
    expect(goods).toMatchObject({
      id: expect.any(Number),
      title: expect.any(String),
      coverImg: expect.any(String),
    })
    for (const field of ['price', 'memberPrice', 'originalPrice', 'commissionPrice', 'postagePrice']) {
      expect(typeof goods[field], field).toBe('number')
    }
    expect(goods).not.toHaveProperty('descrition')
  })

  // Guards the step from cents to yuan. Rounding absorbs float error: 1999 cents is 19.99, and
  // 19.99 * 100 gives 1998.9999999999998, which rounds back to 1999. The text comparison is
  // stricter, as the price must print exactly as 19.99.
  it('matches the stored cents exactly', async () => {
    const [goods] = (await goodsPage('page=0&size=1')).content
    const row = await app.data
      .selectFrom('goods')
      .select(['price_cents', 'member_price_cents'])
      .where('id', '=', Number(goods?.id))
      .executeTakeFirstOrThrow()
    expect(Math.round(Number(goods?.price) * 100)).toBe(row.price_cents)
    expect(String(goods?.price)).toBe(String(row.price_cents / 100))
  })

  it('pages without overlap and ends with a short page', async () => {
    const { totalElements } = await goodsPage('page=0&size=10')
    // With 61 goods this gives 7 pages, and the last must hold 61 - 60 = 1. With exactly 60 it
    // gives 6, and the last is full with 10.
    const pageCount = Math.ceil(totalElements / 10)
    const pages = await Promise.all(
      Array.from({ length: pageCount }, (_, p) => goodsPage(`page=${p}&size=10`)),
    )
    const ids = pages.flatMap((p) => p.content.map((g) => g.id))
    // A record repeated on two pages, or left out of all of them, makes the count of distinct ids
    // fall short of the total.
    expect(new Set(ids).size).toBe(totalElements)
    expect(pages.at(-1)?.content.length).toBe(totalElements - (pageCount - 1) * 10)
    expect((await goodsPage('page=99&size=10')).content).toEqual([])
  })

  // A size of 500 is cut to 50 rather than refused, and an empty query gets 10. The seed's 60 or
  // more goods are enough to fill either page.
  it.each([
    ['page=0&size=500', 50],
    ['', 10],
  ])('caps or defaults the size (%s)', async (query, length) => {
    expect((await goodsPage(query)).content).toHaveLength(length)
  })

  // A repeated `page` is parsed into an array, so it is refused just like a negative or
  // non-numeric one.
  it.each(['page=-1', 'page=abc', 'size=0', 'page=1&page=2'])('refuses %s', async (query) => {
    expect(await callApi(app, `/tao/goods/homeGoods?${query}`)).toMatchObject({
      statusCode: 400,
      body: { status: 1 },
    })
  })
})

describe('cart list', () => {
  it("answers only the token user's lines", async () => {
    const sku = await app.data
      .selectFrom('goods_skus')
      .select(['id', 'goods_id'])
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
    const line = (user_id: number, goods_id: number, sku_id: number | null, quantity: number) => ({
      user_id,
      goods_id,
      sku_id,
      quantity,
    })
    // One at a time, in this order: the cart lists the newest line first.
    for (const values of [line(2, sku.goods_id, sku.id, 3), line(2, 5, null, 1), line(3, 6, null, 1)])
      await app.data.insertInto('cart_items').values(values).execute()
    // Member 2's two lines come back newest first: quantity 1 without a SKU, then quantity 3 with
    // one. Member 3's line must not count, so the total is 2.
    const cart = (await data(
      '/tao/selfCart/list?page=0&size=10&userId=2',
      await loginAs(app.data, 2),
    )) as Paged
    expect(cart.totalElements).toBe(2)
    expect(cart.content.map((line) => line.number)).toEqual([1, 3])
    expect(cart.content[1]).toMatchObject({
      goodsId: sku.goods_id,
      sku: { id: sku.id },
      goods: { id: sku.goods_id },
    })
    expect(cart.content[0]).toMatchObject({ goodsId: 5, sku: null })
  })

  // Both calls ask for member 2's cart. Without a token the status is -102; with member 1's token
  // it is 1, because the token and not `userId` decides whose cart may be read.
  it.each([
    ['no token', undefined, -102],
    ["another member's id", 'member-1', 1],
  ])('refuses %s', async (_case, who, status) => {
    const token = who ? await loginAs(app.data, 1) : undefined
    expect((await callApi(app, '/tao/selfCart/list?page=0&size=10&userId=2', { token })).body.status).toBe(
      status,
    )
  })
})
