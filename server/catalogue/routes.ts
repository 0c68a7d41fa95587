import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { ok } from '../http/reply'
import { Id, PageQuery, parseInput } from '../http/validate'
import {
  brandsMatching,
  categoryTree,
  GOODS_ORDER,
  type GoodsSort,
  searchGoods,
  sectionGoods,
} from './goods-lists'

const Sort = v.optional(v.picklist(Object.keys(GOODS_ORDER) as GoodsSort[]), 'createAt')

/** An optional id that clients send as empty text when there is none. */
const OptionalId = v.optional(v.union([v.literal(''), Id]), '')

const SearchQuery = v.object({
  ...PageQuery.entries,
  type: OptionalId,
  title: v.optional(v.string(), ''),
  sort: Sort,
  brandId: OptionalId,
})

const SectionQuery = v.object({ ...PageQuery.entries, sort: Sort })

/** Path of each home section list and the curated list behind it. */
const SECTIONS = {
  '/goods/selectGoods': 'select',
  '/goods/selling': 'selling',
  '/goods/news': 'news',
  '/goods/recommend': 'recommend',
} as const

/** Categories, goods search, brands and the home section lists. */
export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  app.get('/goodsType/list', async () => ok(await categoryTree(app.data)))

  app.get('/goods/userList', async (request) =>
    ok(await searchGoods(app.data, parseInput(SearchQuery, request.query))),
  )

  app.get('/goods/brandList', async (request) => {
    const { title } = parseInput(v.object({ title: v.optional(v.string(), '') }), request.query)
    return ok(await brandsMatching(app.data, title))
  })

  for (const [path, section] of Object.entries(SECTIONS)) {
    app.get(path, async (request) => {
      const query = parseInput(SectionQuery, request.query)
      return ok(await sectionGoods(app.data, section, query.sort, query))
    })
  }
}
