/*
 * Serves a signed-in member's delivery addresses over HTTP: reading, deleting and saving them.
 * Each handler first resolves the user from the request, then checks the input and passes the
 * user's own id to the database functions in addresses.ts. A `userId` sent by the client is only
 * compared with that user and never chooses whose rows are touched.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { requireSameUser, requireUser } from '../auth/guard'
import { BodyId, Text, WholeNumber } from '../checkout/input'
import { ApiFailure, ok } from '../http/reply'
import { Id, parseInput } from '../http/validate'
import { addressesOf, addressOf, defaultAddressOf, deleteAddress, saveAddress } from './addresses'

/**
 * Builds the check for a coordinate between -limit and limit. Missing, null and '' all become
 * null, because Number('') would give 0, which is a real position. With limit 90, '31.2' becomes
 * 31.2, while 90.5 and 'abc' (NaN) are refused.
 */
const Coordinate = (limit: number) =>
  v.pipe(
    v.optional(v.nullable(v.union([v.number(), v.string()])), null),
    v.transform((value) => (value === null || value === '' ? null : Number(value))),
    v.union([v.null(), v.pipe(v.number(), v.finite(), v.minValue(-limit), v.maxValue(limit))]),
  )

/**
 * The Chinese messages are shown to the member, so they must stay in Chinese for the save route to
 * pick them up. The mobile pattern asks only for 11 to 20 characters without whitespace, so a plus
 * sign or hyphens pass.
 */
const SaveBody = v.object({
  id: v.optional(WholeNumber, 0),
  userId: v.optional(BodyId),
  consignee: v.pipe(Text(40), v.minLength(1, '收货人不能为空')),
  mobile: v.pipe(Text(20), v.regex(/^\S{11,20}$/, '请输入正确的电话信息')),
  provinces: v.pipe(Text(200), v.minLength(1, '请选择地址信息')),
  detail: v.pipe(Text(200), v.minLength(1, '地址信息不能为空')),
  isDefault: v.optional(v.pipe(WholeNumber, v.maxValue(1)), 0),
  createAt: v.optional(v.unknown()),
  latitude: Coordinate(90),
  longitude: Coordinate(180),
})

const UserQuery = v.object({ userId: v.optional(Id) })
const ById = v.object({ id: Id })

/** The caller's delivery addresses; another member's address is never found. */
export const addressRoutes: FastifyPluginAsync = async (app) => {
  app.get('/address/findByUserId', async (request) => {
    const user = await requireUser(request)
    requireSameUser(user, parseInput(UserQuery, request.query).userId)
    return ok(await addressesOf(app.data, user.id))
  })

  app.get('/address/findDefaultByUserId', async (request) => {
    const user = await requireUser(request)
    requireSameUser(user, parseInput(UserQuery, request.query).userId)
    return ok(await defaultAddressOf(app.data, user.id))
  })

  app.get('/address/find', async (request) => {
    const user = await requireUser(request)
    return ok(await addressOf(app.data, user.id, parseInput(ById, request.query).id))
  })

  app.get('/address/delete', async (request) => {
    const user = await requireUser(request)
    await deleteAddress(app.data, user.id, parseInput(ById, request.query).id)
    return ok(null)
  })

  // A refusal names the first field the screen can show a text for.
  app.post('/address/save', async (request) => {
    const user = await requireUser(request)
    // Parsed without `parseInput`, because this route chooses the message from the list of issues
    // itself.
    const result = v.safeParse(SaveBody, request.body)
    if (!result.success) {
      // The range matches Chinese characters and so tells the messages written above from the
      // library's English ones. If an English issue comes first and '收货人不能为空' second, the second
      // is answered with HTTP 200 and status 1; without a Chinese one the general text goes out
      // with 400.
      const message = result.issues.find((issue) => /[\u4e00-\u9fa5]/.test(issue.message))?.message
      throw new ApiFailure(message ?? '请求参数错误', 1, message ? 200 : 400)
    }
    requireSameUser(user, result.output.userId)
    return ok({ id: await saveAddress(app.data, user.id, result.output, app.clock.now()) })
  })
}
