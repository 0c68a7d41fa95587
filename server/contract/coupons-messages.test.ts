// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CentreCouponSchema, HeldCouponSchema } from '../../src/api/held-coupons'
import { MessageSchema } from '../../src/api/messages'
import { pageOf } from '../../src/app/schema'
import { buildTestApp, loginAs } from '../testing'
import { readContract } from './read'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildTestApp()
})
afterAll(() => app.close())

/** The message tabs: order messages and member messages. */
const MESSAGE_STATES = [4, 5]
/** Held coupons: unused, used, expired. */
const COUPON_TYPES = [0, 1, 2]

/** How many records each list answered over all members: the seed must give each something to read. */
const seen = new Map<string, number>()
/**
 * Adds to the list's running total and records a 0 for an empty page too, so a list that stays
 * empty remains visible to the last test. Pages of 0, 2 and 0 records leave a total of 2.
 */
function count(list: string, page: { content: readonly unknown[] }): void {
  seen.set(list, (seen.get(list) ?? 0) + page.content.length)
}

describe('coupon and message replies read strictly with the app schemas', () => {
  it.each([1, 2, 3])('the coupons and messages of member %i', async (id) => {
    const call = { token: await loginAs(app.data, id) }
    // The calls run one after another, and the label names the type, so each type is totalled
    // separately across the members.
    for (const type of COUPON_TYPES)
      count(
        `held coupons ${type}`,
        await readContract(
          app,
          `/tao/selfCouponUser/userList?page=0&size=50&userId=${id}&goodsId=&type=${type}`,
          pageOf(HeldCouponSchema),
          call,
        ),
      )
    count(
      'coupon centre',
      await readContract(
        app,
        `/tao/selfCouponIssue/centerList?page=0&size=50&userId=${id}`,
        pageOf(CentreCouponSchema),
        call,
      ),
    )
    for (const state of MESSAGE_STATES)
      count(
        `messages ${state}`,
        await readContract(app, `/tao/message/findType/${id}/${state}/0/50`, pageOf(MessageSchema), call),
      )
  })

  // Has to come after the member tests, which fill `seen`. One member may have an empty list as
  // long as another has records in it.
  it('the seed gave every list records to read', () => {
    // Keeps just the lists whose total is 0, so a failure shows them by name.
    expect(Object.fromEntries([...seen].filter(([, n]) => n === 0))).toEqual({})
  })
})
