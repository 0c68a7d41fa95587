import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { ok, page } from '../http/reply'
import { Digits, parseInput } from '../http/validate'
import { shopMessagePage } from './notices'

const PageParams = v.object({
  page: Digits,
  type: Digits,
  size: v.pipe(
    Digits,
    v.minValue(1),
    v.transform((n) => Math.min(n, 50)),
  ),
})

/**
 * Shop-wide messages of one type (0 = notices), newest first. Here `page` counts from 1 (0 is read as 1),
 * since the home asks for page 1 expecting the newest notices.
 */
export const messageRoutes: FastifyPluginAsync = async (app) => {
  app.get('/message/page/:page/:type/:size', async (request) => {
    const params = parseInput(PageParams, request.params)
    const result = await shopMessagePage(app.data, params.type, params, app.config.publicUrl)
    return ok(page(result.content, result.totalElements))
  })
}
