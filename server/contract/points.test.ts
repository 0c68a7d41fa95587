// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import * as v from 'valibot'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PrizeSchema } from '../../src/api/lottery'
import { MallTabSchema, PointsEntrySchema, PointsGoodsSchema } from '../../src/api/points'
import { listOf, pageOf } from '../../src/app/schema'
import { buildTestApp, loginAs } from '../testing'
import { readContract } from './read'

/**
 * Holds the points, points mall and lottery routes to the schemas the app reads them with. Each
 * test goes through readContract and uses what it returns to go on, such as the tab ids that fill
 * the goods URLs. The draw test changes the data of the shared app, so its calls must keep their
 * order.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await buildTestApp()
})
afterAll(() => app.close())

// The app reads an unknown prize kind as 'none'; the shop must only ever send a known one.
const StrictPrizeSchema = v.object({
  ...PrizeSchema.entries,
  kind: v.picklist(PrizeSchema.entries.kind.options),
})

describe('points, points mall and lottery replies read strictly with the app schemas', () => {
  it.each([1, 2, 3])('the sign-in state and points history of member %i', async (id) => {
    const token = await loginAs(app.data, id)
    // v.unknown() accepts whatever data arrives, so this proves only that the call succeeds.
    await readContract(app, `/tao/user/isSignIn?id=${id}`, v.unknown(), { token })
    await readContract(app, `/tao/user/getUserJifenList/${id}`, listOf(PointsEntrySchema), {
      method: 'POST',
      token,
    })
  })

  it('every tab of the points mall', async () => {
    const tabs = await readContract(app, '/tao/goods/jiFenTypes', listOf(MallTabSchema))
    // An empty tab list would skip the loop and leave the goods lists unread.
    expect(tabs.length).toBeGreaterThan(0)
    for (const tab of tabs)
      await readContract(
        app,
        `/tao/goods/jiFenList?page=0&size=50&typeId=${tab.id}`,
        pageOf(PointsGoodsSchema),
      )
  })

  it('the prizes and the day’s prize before and after the draw', async () => {
    const token = await loginAs(app.data, 1)
    const prizes = await readContract(app, '/tao/selfLottery/list', listOf(StrictPrizeSchema), { token })
    expect(prizes.length).toBeGreaterThan(0)
    // Null is allowed so that one schema fits both reads; after the draw the last line demands a
    // prize.
    const today = v.object({ prize: v.nullable(StrictPrizeSchema) })
    await readContract(app, '/tao/selfLottery/today', today, { token })
    await readContract(app, '/tao/selfLottery/draw', StrictPrizeSchema, { method: 'POST', token })
    const after = await readContract(app, '/tao/selfLottery/today', today, { token })
    expect(after.prize).not.toBeNull()
  })
})
