/*
 * Serves two GET routes, one answering a member's team figures in the usual envelope, the other
 * drawing an invitation link as a PNG. The team route resolves the user before it parses the
 * query, while the picture route asks for no login. In both, a query that fails its schema ends as
 * a 400 before the team is read or a picture drawn.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { requireSameUser, requireUser } from '../auth/guard'
import { ApiFailure, ok } from '../http/reply'
import { Digits, Id, parseInput } from '../http/validate'
import { codeLink, codePicture } from './code-picture'
import { DIRECT, INDIRECT, teamOf } from './team'

const TeamQuery = v.object({
  kind: v.optional(v.pipe(Digits, v.picklist([DIRECT, INDIRECT])), '1'),
  userId: v.optional(v.union([v.literal(''), Id]), ''),
})
const CodeQuery = v.object({
  page: v.pipe(v.string(), v.maxLength(100)),
  scene: v.pipe(v.string(), v.maxLength(64)),
  width: v.optional(Digits, '200'),
})

/** The member's team earnings, and the shop code picture of an invitation. */
export const inviteRoutes: FastifyPluginAsync = async (app) => {
  app.get('/ordersRelation/teamRank', async (request) => {
    const user = await requireUser(request)
    const query = parseInput(TeamQuery, request.query)
    // An empty userId counts as not given; the team is read by user.id either way.
    requireSameUser(user, query.userId === '' ? undefined : query.userId)
    return ok(await teamOf(app.data, user.id, query.kind as typeof DIRECT | typeof INDIRECT))
  })

  // A picture, not an envelope: the invitation screen draws it into the poster.
  app.get('/user/getImg', async (request, reply) => {
    const query = parseInput(CodeQuery, request.query)
    const link = codeLink(app.config.publicUrl, query)
    if (link === null) throw new ApiFailure('请求参数错误', 1, 400)
    const png = await codePicture(link, query.width)
    // A request with a token header gets no-store instead, because the onSend hook overwrites this
    // value.
    return reply.header('cache-control', 'public, max-age=86400').type('image/png').send(png)
  })
}
