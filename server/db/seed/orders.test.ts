// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openTestStore } from '../../testing'
import { sqlTime } from '../../time/shop-time'
import type { Data, Store } from '../data'

// The tests share one store, opened once; they only read from it, so their order does not matter.
describe('seeded orders', () => {
  let store: Store
  let data: Data
  beforeAll(async () => {
    store = await openTestStore()
    data = store.data
  })
  afterAll(() => store.close())

  // The joins climb from the goods' category to its parent. Comparing the whole result also proves
  // that just one such item is found.
  it('sells the code goods among the services, not the fruit', async () => {
    expect(
      await data
        .selectFrom('goods as g')
        .innerJoin('categories as c', 'c.id', 'g.category_id')
        .innerJoin('categories as t', 't.id', 'c.parent_id')
        .innerJoin('goods_types as ty', 'ty.id', 'g.type_id')
        .select(['t.name as top', 'c.name as child', 'ty.name as type'])
        .where('g.is_express', '=', 2)
        .execute(),
    ).toEqual([{ top: '生活服务', child: '虚拟卡券', type: '服务券' }])
  })

  it('keeps the forming group order in a group it belongs to, still open', async () => {
    const order = await data
      .selectFrom('orders')
      .select(['id', 'user_id', 'order_type', 'group_id', 'group_pink_id'])
      .where('status', '=', 9)
      .executeTakeFirstOrThrow()
    expect(order.order_type).toBe(2)
    // A missing group becomes -1, meant to match no row, so the next query throws instead of the
    // test going on without a group.
    const groupId = order.group_pink_id ?? -1
    const group = await data
      .selectFrom('group_pinks')
      .select(['offer_id', 'status', 'end_at'])
      .where('id', '=', groupId)
      .executeTakeFirstOrThrow()
    // The order's `group_id` holds the offer, while `group_pink_id` holds the group itself.
    expect({ offer_id: group.offer_id, status: group.status }).toEqual({
      offer_id: order.group_id,
      status: 1,
    })
    // Both times are text with the year first, so comparing them as strings compares them as
    // times.
    expect(group.end_at > sqlTime(Date.now())).toBe(true)
    const members = await data
      .selectFrom('group_pink_members')
      .select(['user_id', 'order_id'])
      .where('group_pink_id', '=', groupId)
      .execute()
    // The membership row must carry this order's id as well as the user's; other members may be in
    // the group too.
    expect(members).toContainEqual({ user_id: order.user_id, order_id: order.id })
  })

  it('has each order review speak of the goods it was bought with', async () => {
    const reviews = await data
      .selectFrom('goods_comments as gc')
      .innerJoin('goods as g', 'g.id', 'gc.goods_id')
      .innerJoin('categories as c', 'c.id', 'g.category_id')
      .innerJoin('categories as t', 't.id', 'c.parent_id')
      .select(['t.name as top', 'g.title', 'gc.content'])
      .where('gc.order_id', 'is not', null)
      .orderBy('gc.id')
      .execute()
    // Keyed by top category. The exact comparison below proves that both reviews have a key here,
    // which the non-null assertion in the loop relies on.
    const speaksOf: Record<string, RegExp> = { 茶饮冲调: /茶/, 生活服务: /兑换/ }
    expect(reviews.map((r) => r.top)).toEqual(['茶饮冲调', '生活服务'])
    for (const review of reviews) {
      expect(review.content, review.title).toMatch(speaksOf[review.top]!)
      // Rejects the character for fruit, so a tea or voucher review cannot carry text written for
      // fruit goods.
      expect(review.content, review.title).not.toMatch(/果/)
    }
  })
})
