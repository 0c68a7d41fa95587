import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { optionalUser, requireSameUser, requireUser } from '../auth/guard'
import { ok, page } from '../http/reply'
import { Id, PageQuery, parseInput } from '../http/validate'
import { toCollectEntries, type CollectEntryRow } from '../records/collect'

const ListQuery = v.object({ ...PageQuery.entries, userId: v.optional(v.union([v.literal(''), Id]), '') })

/**
 * The caller's id for a personal list, or undefined for a guest. A request without a token (a guest,
 * who sends `userId=`) reads an empty list; a token that is no longer valid is told so (-102); a
 * `userId` other than the token's is refused. Whose entries are read comes from the token only.
 */
function listOwner(request: FastifyRequest, claimed: number | ''): number | undefined {
  const token = request.headers.token
  if ((token === undefined || token === '') && claimed === '') return undefined
  const user = optionalUser(request) ?? requireUser(request)
  requireSameUser(user, claimed === '' ? undefined : claimed)
  return user.id
}

/** The signed-in member's favourites and footprints, newest first. */
export const collectRoutes: FastifyPluginAsync = async (app) => {
  const lists = [
    { path: '/selfUserCollect/list', table: 'user_collects', time: 'created_at' },
    { path: '/selfUserBrowse/list', table: 'user_browses', time: 'browsed_at' },
  ] as const
  for (const { path, table, time } of lists) {
    app.get(path, async (request) => {
      const query = parseInput(ListQuery, request.query)
      const owner = listOwner(request, query.userId)
      if (owner === undefined) return ok(page([], 0))
      const rows = app.db
        .prepare(
          `SELECT id, goods_id, cover_img, title, ${time} AS created_at FROM ${table} WHERE user_id = ?
           ORDER BY ${time} DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(owner, query.size, query.page * query.size) as CollectEntryRow[]
      const total = app.db.prepare(`SELECT count(*) FROM ${table} WHERE user_id = ?`).pluck().get(owner)
      return ok(page(toCollectEntries(app.db, rows), Number(total)))
    })
  }
}
