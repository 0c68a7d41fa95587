// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { buildTestApp } from '../testing'
import { pageStamp } from './page-stamp'

/**
 * Checks on a real test database that the number `pageStamp` reads grows after writes to what the
 * first pages show, and holds still after a write to `users`. The cases share one app and their
 * writes are not undone, so each compares a stamp read just before its write with one read just
 * after.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await buildTestApp()
})
afterAll(() => app.close())

describe('the change stamp of the first pages', () => {
  // `SET id = id` changes no value, yet the stamp must move: it follows writes, not differences.
  it.each([
    ['a goods changes', 'UPDATE goods SET sales = sales + 1 WHERE id = 1'],
    ['a banner goes', 'DELETE FROM adverts WHERE id = (SELECT MIN(id) FROM adverts)'],
    ['a notice comes', "INSERT INTO messages (state, title, url) VALUES (0, '新公告', '')"],
    ['a setting changes', "UPDATE settings SET value = value || '' WHERE n = 3"],
    [
      'a flash sale changes',
      'UPDATE flash_sale_offers SET id = id WHERE id = (SELECT MIN(id) FROM flash_sale_offers)',
    ],
    [
      'a coupon offer changes',
      'UPDATE coupon_issues SET id = id WHERE id = (SELECT MIN(id) FROM coupon_issues)',
    ],
  ])('moves when %s', async (_case, write) => {
    const stamp = pageStamp(app.data)
    const before = await stamp()
    const result = await sql.raw(write).execute(app.data)
    // A write that matched no row would say nothing about the stamp.
    expect(Number(result.numAffectedRows)).toBeGreaterThan(0)
    expect(await stamp()).toBeGreaterThan(before)
  })

  it('stays for what no first page shows', async () => {
    const stamp = pageStamp(app.data)
    const before = await stamp()
    await sql`UPDATE users SET nick_name = nick_name || '' WHERE id = 1`.execute(app.data)
    expect(await stamp()).toBe(before)
  })
})
