import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { ok, page } from '../http/reply'
import { Digits, parseInput } from '../http/validate'
import { servedLink } from '../records/shop-link'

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
 * since the home asks for page 1 expecting the newest notices. Personal messages never show here.
 */
export const messageRoutes: FastifyPluginAsync = async (app) => {
  app.get('/message/page/:page/:type/:size', async (request) => {
    const params = parseInput(PageParams, request.params)
    const offset = (Math.max(params.page, 1) - 1) * params.size
    const content = app.db
      .prepare(
        `SELECT id, title, url, content, created_at AS createAt FROM messages
         WHERE state = ? AND user_id IS NULL ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(params.type, params.size, offset) as Array<{ url: string }>
    const total = app.db
      .prepare('SELECT count(*) FROM messages WHERE state = ? AND user_id IS NULL')
      .pluck()
      .get(params.type)
    const served = content.map((row) => ({ ...row, url: servedLink(row.url, app.config.publicUrl) }))
    return ok(page(served, Number(total)))
  })
}
