// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, callApi } from '../testing'

/**
 * Only the fields these tests read; replies may carry more.
 */
interface Goods {
  id: number
  title: string
  price: number
  sales: number
  commissionPrice: number
  createAt: string
  brand: { id: number } | null
  categoryId: number
  sku: unknown[]
}
interface Paged<T> {
  content: T[]
  totalElements: number
}

/** The path with every parameter percent-encoded, as the app sends them. */
const withQuery = (path: string, params: Record<string, string | number>) =>
  `${path}?${Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')}`

/**
 * Shared by the whole file, so goods added by the search tests stay in the database for the tests
 * after them.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await buildTestApp()
})
afterAll(() => app.close())

/**
 * Unwraps a reply after checking that its status is 0. The cast to `T` is not verified at run
 * time.
 */
async function data<T>(url: string): Promise<T> {
  const { body } = await callApi(app, url)
  expect(body.status).toBe(0)
  return body.data as T
}

/**
 * Sends empty filters by default, and `params` override them. The size of 50 is what the sorting
 * test relies on.
 */
const search = (params: Record<string, string | number>) =>
  data<Paged<Goods>>(
    withQuery('/tao/goods/userList', { page: 0, size: 50, type: '', title: '', brandId: '', ...params }),
  )

/** Adds a goods on sale with the given title, copying goods 1's category, brand and type. */
async function addGoods(title: string): Promise<number> {
  // Reuses the category, brand and type ids of an existing row so that the new goods joins to real
  // ones. `on_sale` is left to the column's default.
  const first = await app.data
    .selectFrom('goods')
    .select(['category_id', 'brand_id', 'type_id'])
    .where('id', '=', 1)
    .executeTakeFirstOrThrow()
  const added = await app.data
    .insertInto('goods')
    .values({ title, ...first, price_cents: 100, member_price_cents: 90, original_price_cents: 200 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return added.id
}

describe('category tree', () => {
  it('lists top categories with their children', async () => {
    const tree =
      await data<{ id: number; name: string; children: { id: number; name: string }[] }[]>(
        '/tao/goodsType/list',
      )
    expect(tree.length).toBeGreaterThanOrEqual(6)
    // `toMatchObject` ignores extra fields but compares array lengths, so the first category must
    // have exactly these three children in this order.
    expect(tree[0]).toMatchObject({
      name: '新鲜水果',
      children: [{ name: '热带水果' }, { name: '柑橘橙柚' }, { name: '苹果梨子' }],
    })
  })

  it('lists the goods of a child category, and of all children for a top category', async () => {
    const tree = await data<{ id: number; children: { id: number }[] }[]>('/tao/goodsType/list')
    const top = tree[0]!
    const child = await search({ type: top.children[0]!.id })
    // Checks that these titles are present, in whatever order and among others; the exact number
    // is compared with the database below.
    expect(child.content.map((g) => g.title)).toEqual(
      expect.arrayContaining(['海南贵妃芒果', '越南红心火龙果', '泰国金枕榴莲', '菲律宾香蕉']),
    )
    // A base query used for both counts: each `where` returns a new query, so the child condition
    // does not leak into the family count.
    const onSale = app.data
      .selectFrom('goods')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('on_sale', '=', 1)
    const childId = top.children[0]!.id
    expect(child.totalElements).toBe(
      Number((await onSale.where('category_id', '=', childId).executeTakeFirstOrThrow()).n),
    )
    // The top category counts itself too, so goods filed directly under it are part of the
    // expected total.
    const family = app.data
      .selectFrom('categories')
      .select('id')
      .where((eb) => eb.or([eb('parent_id', '=', top.id), eb('id', '=', top.id)]))
    expect((await search({ type: top.id })).totalElements).toBe(
      Number((await onSale.where('category_id', 'in', family).executeTakeFirstOrThrow()).n),
    )
    expect(child.content[0]!.sku.length).toBeGreaterThan(0)
  })
})

describe('goods search', () => {
  // `%` and `_` are wildcards in LIKE and the backslash is a common escape character, while the
  // quote and `&` have a meaning in SQL text and in URLs. Each has to arrive as an ordinary
  // character.
  it.each([
    ['100%', '纯果汁100%'],
    ['a_b', '礼盒a_b款'],
    ["it's", "it's 茶"],
    ['R&D', 'R&D 耳机'],
    ['\\', '反斜杠\\礼盒'],
  ])('matches %s literally', async (word, title) => {
    // For "100%" the decoy's title ends in "100x", which a search using `%` as a wildcard would
    // also return. Expecting exactly one id therefore also requires that no other goods title
    // contains the word.
    const id = await addGoods(title)
    // A decoy that the unescaped wildcard would match.
    await addGoods(title.replace(word, word.replace(/[%_'&\\]/g, 'x')))
    const found = await search({ title: word })
    expect(found.content.map((g) => g.id)).toEqual([id])
  })

  it('needs every word of the query in the title', async () => {
    // These counts rest on the seeded titles, so a new goods with 苹果 in its title changes them.
    // The last query finds nothing although each word alone occurs in some title.
    expect((await search({ title: '苹果' })).totalElements).toBe(2)
    expect((await search({ title: '苹果 烟台' })).content.map((g) => g.title)).toEqual(['烟台红富士苹果'])
    expect((await search({ title: '苹果 榴莲' })).totalElements).toBe(0)
  })

  // The comparisons allow ties. Price runs from low to high, the other three from high to low.
  it.each([
    ['createAt', (a: Goods, b: Goods) => a.createAt >= b.createAt],
    ['sales', (a: Goods, b: Goods) => a.sales >= b.sales],
    ['commissionPrice', (a: Goods, b: Goods) => a.commissionPrice >= b.commissionPrice],
    ['price', (a: Goods, b: Goods) => a.price <= b.price],
  ] as const)('sorts by %s', async (sort, inOrder) => {
    const { content } = await search({ sort })
    // A full page is required, so the seed must hold at least 50 goods on sale.
    expect(content.length).toBe(50)
    // `slice(1)` shifts the index by one: `g` is `content[i + 1]`, so each goods is compared with
    // the one just before it.
    content.slice(1).forEach((g, i) => expect(inOrder(content[i]!, g)).toBe(true))
  })

  it('filters by brand and lists the brands of matching goods', async () => {
    const brands = await data<{ brandId: number; brandName: string }[]>(
      withQuery('/tao/goods/brandList', { title: '茶' }),
    )
    expect(brands.map((b) => b.brandName)).toContain('山野茶舍')
    // The name check above comes first, so a missing brand fails with a readable message rather
    // than on the `!` here.
    const brandId = brands.find((b) => b.brandName === '山野茶舍')!.brandId
    const teas = await search({ title: '茶', brandId })
    expect(teas.totalElements).toBeGreaterThan(0)
    expect(teas.content.every((g) => g.brand?.id === brandId)).toBe(true)
  })

  it('pages with 0-based pages and refuses an unknown sort key', async () => {
    const first = await data<Paged<Goods>>(
      '/tao/goods/userList?page=0&size=10&type=&title=&sort=createAt&brandId=',
    )
    const second = await data<Paged<Goods>>(
      '/tao/goods/userList?page=1&size=10&type=&title=&sort=createAt&brandId=',
    )
    expect(first.content).toHaveLength(10)
    // The first goods of page 1 must not repeat the last one of page 0, which would happen if the
    // offset were one short.
    expect(second.content[0]!.id).not.toBe(first.content[9]!.id)
    // An unknown key is refused while the input is being checked, with HTTP 400 rather than a
    // status in the body.
    expect((await callApi(app, '/tao/goods/userList?sort=title;DROP')).statusCode).toBe(400)
  })
})

describe('section lists', () => {
  // `page=1` is the second page, so it has content only when there are more than 10 entries.
  it.each(['selectGoods', 'selling', 'news', 'recommend'])('/goods/%s has two pages', async (path) => {
    const list = await data<Paged<Goods>>(`/tao/goods/${path}?page=1&size=10&sort=sales`)
    expect(list.totalElements).toBeGreaterThan(10)
    expect(list.content.length).toBeGreaterThan(0)
  })

  it('lists group offers by groups formed, with the goods sold', async () => {
    const list = await data<Paged<{ number: number; goodsId: number; goods: { id: number } }>>(
      '/tao/selfGroup/userList?page=0&size=10&sort=groupNumber',
    )
    expect(list.totalElements).toBeGreaterThan(10)
    const formed = list.content.map((o) => o.number)
    // Sorts a copy, because `sort` works in place and would otherwise leave the list being
    // compared with itself.
    expect(formed).toEqual([...formed].sort((a, b) => b - a))
    expect(list.content[0]!.goods.id).toBe(list.content[0]!.goodsId)
  })
})

describe('flash sale', () => {
  it('lists the sessions with a status and the offers of one session', async () => {
    const times =
      await data<{ secKillTimeId: number; startHour: number; status: string }[]>('/tao/selfSecKill/timeList')
    expect(times.map((t) => t.startHour)).toEqual([8, 10, 12, 15, 18, 20, 22])
    // The status depends on the hour at which the test runs, so each of the three texts is
    // accepted.
    for (const t of times) expect(['已结束', '抢购中', '即将开抢']).toContain(t.status)
    // `times[1]` is the session starting at 10, as the hours checked above show. Its 13 offers
    // exceed the page size of 10, so the total cannot be the length of the page.
    const offers = await data<Paged<{ secKillId: number; goods: { sales: number } }>>(
      `/tao/selfSecKill/userList?page=0&size=10&secKillTimeId=${times[1]!.secKillTimeId}`,
    )
    expect(offers.totalElements).toBe(13)
    expect(offers.content[0]).toMatchObject({
      secKillId: expect.any(Number),
      goods: { sales: expect.any(Number) },
    })
  })
})
