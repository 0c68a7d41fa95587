/*
 * Serves a logged-in member's own account: two routes store the push identity and the avatar, one
 * reads the record. Each handler first takes the user from the login, then parses the input, then
 * compares the user id sent with that user, and only then calls the profile functions. Those
 * functions do not check who is asking, so this order has to stay.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { requireSameUser, requireUser } from '../auth/guard'
import { ok } from '../http/reply'
import { Id, parseInput } from '../http/validate'
import { UPLOADED_PICTURE } from '../pictures/uploads'
import { memberRecord, setAvatar, setClientId } from './profile'

const ClientIdQuery = v.object({
  clientId: v.pipe(v.string(), v.trim(), v.minLength(1), v.maxLength(128)),
  userId: v.optional(Id),
})
const UserParams = v.object({ id: Id })
/** Only a picture this shop stored can become an avatar. */
const AvatarQuery = v.object({
  userId: v.optional(Id),
  imgUrl: v.pipe(v.string(), v.regex(UPLOADED_PICTURE)),
})

/** The member's own record, avatar and push identity. */
export const userRoutes: FastifyPluginAsync = async (app) => {
  app.post('/user/updateClientId', async (request) => {
    const user = await requireUser(request)
    const query = parseInput(ClientIdQuery, request.query)
    requireSameUser(user, query.userId)
    await setClientId(app.data, user.id, query.clientId)
    return ok(null)
  })

  app.post('/user/updateImgUrl', async (request) => {
    const user = await requireUser(request)
    const query = parseInput(AvatarQuery, request.query)
    requireSameUser(user, query.userId)
    await setAvatar(app.data, user.id, query.imgUrl)
    return ok(null)
  })

  app.get('/user/:id', async (request) => {
    const user = await requireUser(request)
    const { id } = parseInput(UserParams, request.params)
    // The record is read by the id from the path, so this comparison is what keeps one member from
    // reading another's.
    requireSameUser(user, id)
    return ok(await memberRecord(app.data, id))
  })
}
