/*
 * Reads an id from the query string, passes it with the app clock's current moment to the
 * open-groups queries and wraps their answer in the shared reply.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { ok } from '../http/reply'
import { Id, parseInput } from '../http/validate'
import { groupRecord, openGroupsOf } from './open-groups'

/** Open groups of group-purchase offers, and one group by its id (the order detail's). */
export const groupRoutes: FastifyPluginAsync = async (app) => {
  // This groupId is the offer's id, sent in the query string although the method is POST.
  app.post('/selfGroupPink/findByGroupId', async (request) => {
    const { groupId } = parseInput(v.object({ groupId: Id }), request.query)
    return ok(await openGroupsOf(app.data, groupId, app.clock.now()))
  })

  app.get('/selfGroupPink/find', async (request) => {
    const { id } = parseInput(v.object({ id: Id }), request.query)
    return ok(await groupRecord(app.data, id, app.clock.now()))
  })
}
