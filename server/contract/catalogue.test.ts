// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as v from 'valibot'
import {
  BrandSchema,
  CategorySchema,
  FlashSaleCardSchema,
  FlashSaleTimeSchema,
  GroupOfferCardSchema,
  QuickGoodsSchema,
} from '../../src/api/catalogue'
import { GoodsCardSchema } from '../../src/api/goods'
import { ActivitySchema, BannerSchema, NoticeSchema } from '../../src/api/home'
import { listOf, pageOf } from '../../src/app/schema'
import { buildTestApp } from '../testing'
import { readContract } from './read'

/**
 * Shared by all cases of this file, which only read from it.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await buildTestApp()
})
afterAll(() => app.close())

describe('catalogue and home replies read strictly with the app schemas', () => {
  // Each row pairs a URL, with its query, with the schema the app reads that reply with. Lists are
  // wrapped in `listOf` and paged replies in `pageOf`; the notices row checks only `content`.
  it.each([
    ['/tao/goods/homeGoods?page=0&size=10', pageOf(GoodsCardSchema)],
    ['/tao/goods/selling?page=0&size=10&sort=createAt', pageOf(GoodsCardSchema)],
    ['/tao/goodsType/list', listOf(CategorySchema)],
    ['/tao/goods/userList?page=0&size=10&type=&title=&sort=createAt&brandId=', pageOf(QuickGoodsSchema)],
    ['/tao/goods/brandList?title=', listOf(BrandSchema)],
    ['/tao/selfGroup/userList?page=0&size=10&sort=createTime', pageOf(GroupOfferCardSchema)],
    ['/tao/selfSecKill/timeList', listOf(FlashSaleTimeSchema)],
    ['/tao/advert/list', listOf(BannerSchema)],
    ['/tao/selfActivity/list', listOf(ActivitySchema)],
    ['/tao/selfActivity/state?state=7', listOf(ActivitySchema)],
    ['/tao/message/page/1/0/5', v.object({ content: listOf(NoticeSchema) })],
  ])('%s', async (url, schema) => {
    // The rows carry schemas of different types, so the cast brings them to the one generic type
    // that `readContract` takes.
    const data = await readContract(app, url, schema as v.GenericSchema)
    // A reply is either a bare array or a page with its records under `content`.
    const records = Array.isArray(data) ? data : (data as { content: unknown[] }).content
    // An empty list passes any list schema, so without this check a row could succeed with no
    // record read.
    expect(records.length).toBeGreaterThan(0)
  })

  it('flash sales of every time slot', async () => {
    // The slot ids come from the reply itself, so each slot the shop lists is asked for its sales.
    // A slot without sales is accepted, as only the shape is checked.
    const times = await readContract(app, '/tao/selfSecKill/timeList', listOf(FlashSaleTimeSchema))
    for (const time of times)
      await readContract(
        app,
        `/tao/selfSecKill/userList?page=0&size=10&secKillTimeId=${time.secKillTimeId}`,
        pageOf(FlashSaleCardSchema),
      )
  })
})
