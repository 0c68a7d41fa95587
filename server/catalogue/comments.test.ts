// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, callApi } from '../testing'
import { averageScore } from './comments'

/**
 * Only the fields the checks below read.
 */
interface Comment {
  score: number
  img: string
  userName: string
  userHeader: string
  createTime: string
}

/**
 * The app and its data are shared by the tests of this file, so the deletion in the last comments
 * test lasts.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await buildTestApp()
})
afterAll(() => app.close())

/**
 * Checks for status 0 first, so a refused request fails here instead of on missing content.
 */
const list = async (query: string) => {
  const { body } = await callApi(app, `/tao/selfGoodsComment/list?${query}`)
  expect(body.status).toBe(0)
  return body.data as { content: Comment[]; totalElements: number }
}

describe('goods comments', () => {
  it('pages the comments of a goods newest first, with author names and avatars', async () => {
    const first = await list('page=0&size=10&scoreType=0&goodsId=1')
    expect(first.totalElements).toBeGreaterThan(20)
    expect(first.content).toHaveLength(10)
    const times = first.content.map((c) => c.createTime)
    // Works on a copy since `sort` changes the array in place. Comparing as text is enough because
    // `createTime` is written so that later times sort higher.
    expect(times).toEqual([...times].sort().reverse())
    for (const c of first.content) {
      expect(c.userName).not.toBe('')
      expect(c.userHeader).not.toBe('')
    }
  })

  // Each row pairs a score type with the condition its comments must meet. Type 0 is absent since
  // it is the one for all comments.
  it.each([
    [1, (c: Comment) => c.score >= 4],
    [2, (c: Comment) => c.score === 3],
    [3, (c: Comment) => c.score <= 2],
    [4, (c: Comment) => c.img !== ''],
  ])('filters by score type %i and counts agree with the summary', async (scoreType, keeps) => {
    const filtered = await list(`page=0&size=50&scoreType=${scoreType}&goodsId=5`)
    expect(filtered.content.every(keeps)).toBe(true)
    const { body } = await callApi(app, '/tao/selfGoodsComment/count?goodsId=5')
    const summary = body.data as { score: number; scoreTypeList: { scoreType: number; count: number }[] }
    // Compared with `totalElements`, not with the content's length, which the page size caps at
    // 50.
    expect(summary.scoreTypeList.find((t) => t.scoreType === scoreType)?.count).toBe(filtered.totalElements)
    expect(summary.score).toBeGreaterThan(0)
    expect(summary.score).toBeLessThanOrEqual(5)
  })

  it('summarises a goods without comments as 0 and refuses unknown score types', async () => {
    // Empties goods 62, which no other test here uses. Its sum of scores is then null in SQL, and
    // the summary must still give 0.
    await app.data.deleteFrom('goods_comments').where('goods_id', '=', 62).execute()
    const { body } = await callApi(app, '/tao/selfGoodsComment/count?goodsId=62')
    expect(body.data).toMatchObject({
      score: 0,
      scoreTypeList: expect.arrayContaining([{ scoreType: 0, name: '全部', count: 0 }]),
    })
    expect((await callApi(app, '/tao/selfGoodsComment/list?goodsId=1&scoreType=9')).statusCode).toBe(400)
  })
})

describe('average score', () => {
  // 81 over 20 is 4.05: (20 × 81 + 20) / 40 = 41, shown as 4.1. For 14 over 3 the quotient 283 / 6
  // is floored to 47, giving 4.7. A count of 0 returns before the division.
  it.each([
    // [sum, count, shown]: halves round up, however the database would have averaged them.
    [0, 0, 0],
    [81, 20, 4.1],
    [83, 20, 4.2],
    [14, 3, 4.7],
    [5, 1, 5],
  ])('%i over %i comments shows %d', (sum, count, shown) => {
    expect(averageScore(sum, count)).toBe(shown)
  })
})
