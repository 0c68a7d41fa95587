// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { recordFootprint } from '../records/collect'
import { buildTestApp, callApi, loginAs } from '../testing'

interface Entry {
  goodsId: number
  title: string
  goods: { id: number } | null
}
interface Paged {
  content: Entry[]
  totalElements: number
}

let app: FastifyInstance
beforeAll(async () => {
  app = await buildTestApp()
})
afterAll(() => app.close())

const ownerOf = (table: string, userId: number) =>
  app.db.prepare(`SELECT goods_id FROM ${table} WHERE user_id = ?`).pluck().all(userId) as number[]

describe.each([
  ['/tao/selfUserCollect/list', 'user_collects'],
  ['/tao/selfUserBrowse/list', 'user_browses'],
])('%s', (path, table) => {
  it("lists only the token's own entries, whatever userId is claimed", async () => {
    const token = loginAs(app.db, 2)
    const own = await callApi(app, `${path}?page=0&size=50&userId=2`, { token })
    expect(own.body.status).toBe(0)
    const ids = (own.body.data as Paged).content.map((e) => e.goodsId)
    expect(ids.sort()).toEqual(ownerOf(table, 2).sort())
    expect(ids.some((id) => ownerOf(table, 1).includes(id) && !ownerOf(table, 2).includes(id))).toBe(false)

    const other = await callApi(app, `${path}?page=0&size=50&userId=1`, { token })
    expect(other.body).toMatchObject({ status: 1, data: null })
  })

  it('gives a guest with an empty userId an empty list, and a dead token -102', async () => {
    const guest = await callApi(app, `${path}?page=0&size=10&userId=`)
    expect(guest.body).toMatchObject({ status: 0, data: { content: [], totalElements: 0 } })
    const claimed = await callApi(app, `${path}?page=0&size=10&userId=1`)
    expect(claimed.body.status).toBe(-102)
    const stale = await callApi(app, `${path}?page=0&size=10&userId=`, { token: 'not-a-token' })
    expect(stale.body.status).toBe(-102)
  })

  it('pages the seeded member 1 over two pages, goods off sale coming without goods', async () => {
    const token = loginAs(app.db, 1)
    const first = (await callApi(app, `${path}?page=0&size=10&userId=1`, { token })).body.data as Paged
    expect(first.totalElements).toBeGreaterThan(10)
    const second = (await callApi(app, `${path}?page=1&size=10&userId=1`, { token })).body.data as Paged
    expect(second.content.length).toBe(Math.min(10, first.totalElements - 10))
    const removed = first.content[0]!.goodsId
    app.db.prepare('UPDATE goods SET on_sale = 0 WHERE id = ?').run(removed)
    const again = (await callApi(app, `${path}?page=0&size=10&userId=1`, { token })).body.data as Paged
    expect(again.content[0]).toMatchObject({ goodsId: removed, goods: null })
    app.db.prepare('UPDATE goods SET on_sale = 1 WHERE id = ?').run(removed)
  })
})

describe('footprints', () => {
  it('keeps one entry per goods, the latest view first, at most 100', () => {
    for (let id = 1; id <= 62; id++)
      recordFootprint(app.db, { userId: 4, goodsId: id, coverImg: '', title: `g${id}` }, app.clock.now())
    recordFootprint(app.db, { userId: 4, goodsId: 3, coverImg: '', title: 'g3' }, app.clock.now())
    const rows = app.db
      .prepare('SELECT goods_id FROM user_browses WHERE user_id = 4 ORDER BY browsed_at DESC, id DESC')
      .pluck()
      .all()
    expect(rows).toHaveLength(62)
    expect(rows[0]).toBe(3)
    const extra = Array.from({ length: 45 }, (_, i) =>
      Number(
        app.db
          .prepare(
            `INSERT INTO goods (title, category_id, type_id, price_cents, member_price_cents, original_price_cents)
             VALUES (?, 2, 1, 100, 90, 200)`,
          )
          .run(`extra${i}`).lastInsertRowid,
      ),
    )
    for (const id of extra)
      recordFootprint(app.db, { userId: 4, goodsId: id, coverImg: '', title: '' }, app.clock.now())
    const kept = app.db.prepare('SELECT goods_id FROM user_browses WHERE user_id = 4').pluck().all()
    expect(kept).toHaveLength(100)
    expect(kept).toContain(extra[44])
    expect(kept).toContain(3)
    expect(kept).not.toContain(1)
  })
})
