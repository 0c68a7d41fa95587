import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { requireSameUser, requireUser } from '../auth/guard'
import { ApiFailure, ok } from '../http/reply'
import { Id, parseInput } from '../http/validate'
import { findUserRecord } from '../records/user'

const ClientIdQuery = v.object({
  clientId: v.pipe(v.string(), v.trim(), v.minLength(1), v.maxLength(128)),
  userId: v.optional(Id),
})
const UserParams = v.object({ id: Id })

/** The member's own record and push identity. */
export const userRoutes: FastifyPluginAsync = async (app) => {
  app.post('/user/updateClientId', async (request) => {
    const user = requireUser(request)
    const query = parseInput(ClientIdQuery, request.query)
    requireSameUser(user, query.userId)
    app.db.prepare('UPDATE users SET client_id = ? WHERE id = ?').run(query.clientId, user.id)
    return ok(null)
  })

  app.get('/user/:id', async (request) => {
    const user = requireUser(request)
    const { id } = parseInput(UserParams, request.params)
    requireSameUser(user, id)
    const record = findUserRecord(app.db, id)
    if (!record) throw new ApiFailure('用户不存在')
    return ok(record)
  })
}
