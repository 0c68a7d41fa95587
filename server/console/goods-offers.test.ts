// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { type RawBuilder, sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TEST_ADDRESS } from '../checkout/testing'
import { buildTestApp, callApi, loginAs } from '../testing'
import { type FakeClock, fakeClock } from '../time/clock'
import { consoleHeaders, consoleOperator, type ConsoleCredentials, firstValue, rowsOf } from './testing'

// 10:30 shop time on 2031-03-08.
const IN_SESSION = '2031-03-08T02:30:00Z'
let app: FastifyInstance
let clock: FakeClock
let owner: ConsoleCredentials

// The clock starts at 10:30 shop time, so "now" falls inside a session that opens at 10:00 and
// runs two hours. App, clock and owner are rebuilt for each test because the helpers below read
// them from these shared variables.
beforeEach(async () => {
  clock = fakeClock(IN_SESSION)
  app = await buildTestApp({}, { clock })
  owner = await consoleOperator(app, 'laozhang', 'owner')
})
afterEach(() => app.close())

/**
 * Sends as the owner and returns only the parsed body. Refusals are read from its `status` and
 * `msg`, where 0 means done; the HTTP status code is not looked at.
 */
const post = async (url: string, payload: object) =>
  (
    await app.inject({ method: 'POST', url: `/tao/console${url}`, headers: consoleHeaders(owner), payload })
  ).json<{ status: number; msg: string }>()

/**
 * Gives the first row, or undefined when the query finds none.
 */
const rowOf = async (query: RawBuilder<unknown>) => (await rowsOf(app, query))[0]

/**
 * Starts from the combinations table, so the offer picked has at least one combination. The
 * ordering makes `skuId` the lowest of that offer, the same one as `skuIds[0]`.
 */
async function flashOffer() {
  const offer = (await rowOf(
    sql`SELECT offer_id AS id, sku_id AS "skuId" FROM flash_sale_skus ORDER BY offer_id, sku_id LIMIT 1`,
  )) as { id: number; skuId: number }
  // An edit carries a price and stock for each combination, so the whole list is gathered here and
  // not just the one that gets ordered.
  const skuIds = (
    await app.data
      .selectFrom('flash_sale_skus')
      .select('sku_id')
      .where('offer_id', '=', offer.id)
      .orderBy('sku_id')
      .execute()
  ).map((row) => row.sku_id)
  return { ...offer, skuIds }
}

/** The session starting at 10:00 shop time, made by moving the earliest one there through the console. */
async function tenOClockSession(): Promise<number> {
  // Ordered by start hour, so `times[0]` is the earliest session; at least one session has to
  // exist.
  const times = await app.data
    .selectFrom('flash_sale_times')
    .select(['id', 'start_hour'])
    .orderBy('start_hour')
    .orderBy('id')
    .execute()
  const atTen = times.find((t) => t.start_hour === 10)
  // A session already at 10 is reused, because moving another one there would be refused as a
  // clash. It is still posted, to set its length to two hours so that 10:30 lies inside it.
  if (atTen) {
    expect((await post(`/flash-sessions/${atTen.id}`, { startHour: 10, durationHours: 2 })).status).toBe(0)
    return atTen.id
  }
  expect((await post(`/flash-sessions/${times[0]!.id}`, { startHour: 10, durationHours: 2 })).status).toBe(0)
  return times[0]!.id
}

/**
 * A complete, valid edit that tests spoil one field at a time. The window spans 2031 and so
 * contains the test clock's date. Prices go in as yuan text, and `limit` is the number of units
 * one member may buy.
 */
const flashEdit = (timeId: number, skuIds: number[], limit: number, price = '9.9') => ({
  timeId,
  limit,
  startAt: '2031-01-01 00:00:00',
  endAt: '2031-12-31 00:00:00',
  onSale: true,
  skus: skuIds.map((skuId) => ({ skuId, price, stock: 50 })),
})

describe('console flash-sale offers', () => {
  it('a new per-member limit and price are what the placement enforces and charges', async () => {
    const offer = await flashOffer()
    const timeId = await tenOClockSession()
    // The edit goes through the console and the orders below through the member API, so the test
    // shows that the saved values are the ones used at checkout.
    expect((await post(`/flash-offers/${offer.id}`, flashEdit(timeId, offer.skuIds, 2))).status).toBe(0)
    // One successful edit leaves exactly one audit entry.
    expect(await rowOf(sql`SELECT count(*) AS n FROM operator_audit WHERE action = '编辑秒杀'`)).toEqual({
      n: 1,
    })

    const token = await loginAs(app.data, 1, clock.now())
    // Places a flash-sale order for the offer's first combination, varying only the quantity. The
    // reply is returned whole, so both refusals and successes can be checked.
    const place = async (number: number) =>
      (
        await callApi(app, '/tao/orders/save', {
          method: 'POST',
          token,
          payload: { ...TEST_ADDRESS, orderType: '3', secKillId: offer.id, skuId: offer.skuId, number },
        })
      ).body as { status: number; msg: string; data: { id: number } }
    // 3 units exceed the limit of 2. The next order for 2 then succeeds, so a refused order uses
    // up none of the member's allowance.
    expect((await place(3)).msg).toBe('每人限购2件')
    const placed = await place(2)
    expect(placed.status).toBe(0)
    // The price of 9.9 yuan is stored as 990 cents, and 2 units come to 1980.
    expect(await rowOf(sql`SELECT unit_cents, goods_cents FROM orders WHERE id = ${placed.data.id}`)).toEqual(
      {
        unit_cents: 990,
        goods_cents: 1980,
      },
    )
    // One unit would fit the limit by itself, but the member already holds 2, and 2 + 1 = 3 is
    // over it. The limit therefore adds up across orders, counting the earlier one even though
    // this test never paid for it.
    expect((await place(1)).msg).toBe('每人限购2件')

    // The member list for the session shows the price in yuan, 9.9, and not in cents.
    const list = (await callApi(app, `/tao/selfSecKill/userList?secKillTimeId=${timeId}&page=0&size=50`)).body
      .data as { content: Array<{ id: number; price: number }> }
    expect(list.content.find((o) => o.id === offer.id)?.price).toBe(9.9)
  })

  // Each case replaces one field of a valid edit, so the expected message can come only from that
  // field. The bad window, for example, ends on 2030-12-31 while the edit still starts on
  // 2031-01-01.
  it.each<[string, Partial<ReturnType<typeof flashEdit>>, string]>([
    ['a limit of 0', { limit: 0 }, '每人限购须为1到999之间的整数'],
    ['a limit of 1.5', { limit: 1.5 }, '每人限购须为1到999之间的整数'],
    ['a window ending before it starts', { endAt: '2030-12-31 00:00:00' }, '结束时间须晚于开始时间'],
    ['a window that is no date', { startAt: '明天' }, '开始时间格式不正确'],
    ['a session that does not exist', { timeId: 99999 }, '秒杀场次不存在'],
  ])('refuses %s and changes nothing', async (_case, change, msg) => {
    const offer = await flashOffer()
    // The whole row is kept, so a change to any column would show up in the last comparison.
    const before = (await rowOf(sql`SELECT * FROM flash_sale_offers WHERE id = ${offer.id}`)) as {
      time_id: number
    }
    // `change` is spread last so that it wins over the valid values. The offer's own session is
    // used otherwise, which keeps the session from being a second reason to refuse.
    const reply = await post(`/flash-offers/${offer.id}`, {
      ...flashEdit(before.time_id, offer.skuIds, 2),
      ...change,
    })
    expect(reply.msg).toBe(msg)
    expect(await rowOf(sql`SELECT * FROM flash_sale_offers WHERE id = ${offer.id}`)).toEqual(before)
  })

  // The two prices fail at different checks: "0" is a readable amount that is too low, while "-1"
  // is refused as badly formed.
  it.each([
    ['a zero price', '0', '活动价须大于0'],
    ['a negative price', '-1', '活动价格式不正确'],
  ])('refuses %s for a combination and changes nothing', async (_case, price, msg) => {
    const offer = await flashOffer()
    // Run before and after the edit. The fixed order lets the two lists be compared row by row.
    const skus = () =>
      rowsOf(app, sql`SELECT * FROM flash_sale_skus WHERE offer_id = ${offer.id} ORDER BY sku_id`)
    const before = await skus()
    const timeId = await firstValue<number>(
      app,
      sql`SELECT time_id FROM flash_sale_offers WHERE id = ${offer.id}`,
    )
    expect((await post(`/flash-offers/${offer.id}`, flashEdit(timeId, offer.skuIds, 2, price))).msg).toBe(msg)
    expect(await skus()).toEqual(before)
  })
})

describe('console flash-sale sessions', () => {
  // The last case has a valid hour and a valid length that fail only together: 22 + 3 = 25, which
  // is past 24.
  it.each([
    ['an hour past 23', { startHour: 24, durationHours: 1 }, '开始整点须为0到23'],
    ['no duration', { startHour: 8, durationHours: 0 }, '持续时长须为1到24小时'],
    ['a session running past midnight', { startHour: 22, durationHours: 3 }, '场次须在当天24点前结束'],
  ])('refuses %s', async (_case, edit, msg) => {
    const id = await firstValue<number>(app, sql`SELECT min(id) FROM flash_sale_times`)
    expect((await post(`/flash-sessions/${id}`, edit)).msg).toBe(msg)
  })

  it('refuses an hour another session starts at', async () => {
    // Needs two sessions. The first is then moved onto the hour of the second, which must be
    // refused with that hour in the message.
    const [first, second] = await rowsOf<{ id: number; startHour: number }>(
      app,
      sql`SELECT id, start_hour AS "startHour" FROM flash_sale_times ORDER BY start_hour, id LIMIT 2`,
    )
    const reply = await post(`/flash-sessions/${first!.id}`, {
      startHour: second!.startHour,
      durationHours: 1,
    })
    expect(reply.msg).toBe(`${second!.startHour}点已有场次`)
  })
})

describe('console group offers', () => {
  async function groupOffer() {
    // The id is read from the combinations table, so the chosen offer has something to price.
    const id = await firstValue<number>(app, sql`SELECT min(offer_id) FROM group_offer_skus`)
    const skuIds = (
      await app.data
        .selectFrom('group_offer_skus')
        .select('sku_id')
        .where('offer_id', '=', id)
        .orderBy('sku_id')
        .execute()
    ).map((row) => row.sku_id)
    return { id, skuIds }
  }
  // Only the first combination costs 19.9 and the others 25, so the offer's own price can be told
  // apart from the dearer ones. `over` comes last and replaces whatever a case wants to break.
  const groupEdit = (skuIds: number[], over: object = {}) => ({
    groupSize: 3,
    groupHours: 12,
    endAt: '2099-01-01 08:00:00',
    onSale: true,
    skus: skuIds.map((skuId, i) => ({ skuId, price: i === 0 ? '19.9' : '25', stock: 30 })),
    ...over,
  })

  it('sets the group price the app lists, and the size and hours new groups open with', async () => {
    const offer = await groupOffer()
    expect(await post(`/group-offers/${offer.id}`, groupEdit(offer.skuIds))).toMatchObject({ status: 0 })
    // 19.9 yuan is stored on the offer as 1990 cents, the lowest price in the edit.
    expect(
      await rowOf(sql`SELECT group_size, group_hours, price_cents FROM group_offers WHERE id = ${offer.id}`),
    ).toEqual({
      group_size: 3,
      group_hours: 12,
      price_cents: 1990,
    })
    const list = (await callApi(app, '/tao/selfGroup/userList?page=0&size=100')).body.data as {
      content: Array<{ id: number; price: number }>
    }
    expect(list.content.find((o) => o.id === offer.id)?.price).toBe(19.9)
  })

  // The closing time of 10:00 is half an hour before the test clock's 10:30, so it counts as past
  // although it is on the same day.
  it.each([
    ['a group of one', { groupSize: 1 }, '成团人数须为2到100之间的整数'],
    ['no hours to form', { groupHours: 0 }, '成团时限须为1到720小时'],
    ['a new closing time already past', { endAt: '2031-03-08 10:00:00' }, '截止时间须晚于现在'],
  ])('refuses %s and changes nothing', async (_case, over, msg) => {
    const offer = await groupOffer()
    const before = await rowOf(sql`SELECT * FROM group_offers WHERE id = ${offer.id}`)
    expect((await post(`/group-offers/${offer.id}`, groupEdit(offer.skuIds, over))).msg).toBe(msg)
    expect(await rowOf(sql`SELECT * FROM group_offers WHERE id = ${offer.id}`)).toEqual(before)
  })

  it('refuses a list of combinations that is not the offer’s own', async () => {
    const offer = await groupOffer()
    // Every combination of the offer is present and one foreign id is added, so the refusal is
    // about the extra entry and not a missing one.
    const reply = await post(`/group-offers/${offer.id}`, groupEdit([...offer.skuIds, 999999]))
    expect(reply.msg).toBe('规格列表与活动不符，请刷新后重试')
  })
})

describe('new offers', () => {
  // Points goods are left out because they may not have such offers, as the last test here checks.
  const yuanGoods = () =>
    firstValue<number>(app, sql`SELECT min(id) FROM goods WHERE points_price IS NULL AND on_sale = 1`)

  it.each([
    ['group', 'group-offers', 'groupOffers', 'group_offers'],
    ['flash-sale', 'flash-offers', 'flashOffers', 'flash_sale_offers'],
  ] as const)(
    'a new %s offer starts off, at the goods’ prices with no units',
    async (_kind, path, key, table) => {
      const goodsId = await yuanGoods()
      const reply = (await post(`/goods/${goodsId}/${path}`, {})) as unknown as {
        status: number
        data: Record<
          typeof key,
          Array<{
            id: number
            onSale: boolean
            skus: Array<{ skuId: number; priceCents: number; stock: number }>
          }>
        >
      }
      expect(reply.status).toBe(0)
      // Takes the last entry as the new offer, which relies on the reply listing offers in the
      // order they were made.
      const made = reply.data[key].at(-1)!
      expect(made.onSale).toBe(false)
      // The expected list is built from the goods' own combinations and yuan prices, with a
      // constant 0 for stock, and has the same field names as the reply so both can be compared
      // directly.
      const skus = await rowsOf(
        app,
        sql`SELECT id AS "skuId", sku_price_cents AS "priceCents", 0 AS stock FROM goods_skus
          WHERE goods_id = ${goodsId} ORDER BY id`,
      )
      expect(made.skus.map(({ skuId, priceCents, stock }) => ({ skuId, priceCents, stock }))).toEqual(skus)
      // `sql.table` inserts the name as an identifier, since a plain `${table}` would be bound as
      // a value. The row confirms that the `false` in the reply is stored as 0.
      expect(
        await rowOf(sql`SELECT on_sale, goods_id FROM ${sql.table(table)} WHERE id = ${made.id}`),
      ).toEqual({
        on_sale: 0,
        goods_id: goodsId,
      })
    },
  )

  it('refuses an offer of a points goods', async () => {
    const goodsId = await firstValue<number>(
      app,
      sql`SELECT min(id) FROM goods WHERE points_price IS NOT NULL`,
    )
    expect((await post(`/goods/${goodsId}/flash-offers`, {})).msg).toBe('积分商品不能参加拼团或秒杀')
  })
})
