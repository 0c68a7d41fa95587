import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { optionalUser, requireSameUser, requireUser } from '../auth/guard'
import { ok, page } from '../http/reply'
import { Id, PageQuery, parseInput } from '../http/validate'
import { goodsListPage } from './favourites'

const ListQuery = v.object({ ...PageQuery.entries, userId: v.optional(v.union([v.literal(''), Id]), '') })

/**
 * The caller's id for a personal list, or undefined for a guest. A request without a token (a guest,
 * who sends `userId=`) reads an empty list; a token that is no longer valid is told so (-102); a
 * `userId` other than the token's is refused. Whose entries are read comes from the token only.
 */
async function listOwner(request: FastifyRequest, claimed: number | ''): Promise<number | undefined> {
  const token = request.headers.token
  if ((token === undefined || token === '') && claimed === '') return undefined
  const user = (await optionalUser(request)) ?? (await requireUser(request))
  requireSameUser(user, claimed === '' ? undefined : claimed)
  return user.id
}

/** The signed-in member's favourites and footprints, newest first. */
export const collectRoutes: FastifyPluginAsync = async (app) => {
  const lists = [
    { path: '/selfUserCollect/list', kind: 'favourites' },
    { path: '/selfUserBrowse/list', kind: 'footprints' },
  ] as const
  for (const { path, kind } of lists) {
    app.get(path, async (request) => {
      const query = parseInput(ListQuery, request.query)
      const owner = await listOwner(request, query.userId)
      return ok(owner === undefined ? page([], 0) : await goodsListPage(app.data, owner, kind, query))
    })
  }
}
