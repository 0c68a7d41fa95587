import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { optionalUser, requireSameUser, requireUser } from '../auth/guard'
import { perMember } from '../http/rate-limits'
import { ok } from '../http/reply'
import { Id, parseInput } from '../http/validate'
import { SmsCodes } from '../sms/codes'
import { consoleSender } from '../sms/sender'
import { changePhone, joinMembership, receiveMemberWriting, setNickName } from './profile'

const FEEDBACK_STATE = 2
/** What one member may write to the shop in an hour: enough for any real need, not for a flood. */
export const WRITINGS_PER_HOUR = 10

/**
 * Trimming comes before the length checks, so a name of spaces counts as empty and outer spaces
 * don't use up the 20 characters.
 */
const NickNameBody = v.object({ nickName: v.pipe(v.string(), v.trim(), v.minLength(1), v.maxLength(20)) })
const MessageBody = v.object({
  state: v.literal(FEEDBACK_STATE),
  title: v.optional(v.pipe(v.string(), v.maxLength(50)), ''),
  // A closing request, or a feedback record as JSON text (read by saveFeedback).
  content: v.pipe(v.string(), v.minLength(1), v.maxLength(4000)),
  phone: v.optional(v.unknown()),
  userId: v.optional(v.union([Id, v.pipe(v.number(), v.integer())])),
})
const ChangeMobileBody = v.object({
  phone: v.pipe(v.string(), v.regex(/^\d{11}$/)),
  msg: v.pipe(v.string(), v.regex(/^\d{4,8}$/)),
})
const JoinBody = v.object({ invitation: v.optional(v.pipe(v.string(), v.maxLength(32)), '') })

/** The member's own account: nickname, phone change, becoming a member, writing to the shop. */
export const accountRoutes: FastifyPluginAsync = async (app) => {
  const codes = new SmsCodes(app.data, {
    sender: consoleSender,
    fixedCode: app.config.smsFixedCode,
    now: () => app.clock.now(),
  })

  app.post('/user/updateNickName', async (request) => {
    const user = await requireUser(request)
    const { nickName } = parseInput(NickNameBody, request.body)
    await setNickName(app.data, user.id, nickName)
    return ok({ nickName })
  })

  app.post('/user/changeMobile', async (request) => {
    const user = await requireUser(request)
    const { phone, msg } = parseInput(ChangeMobileBody, request.body)
    await changePhone(app.data, codes, user.id, phone, msg)
    return ok({ phone })
  })

  app.post('/user/joinMember', async (request) => {
    const user = await requireUser(request)
    const { invitation } = parseInput(JoinBody, request.body ?? {})
    return ok(await joinMembership(app.data, user.id, invitation))
  })

  // Members write to the shop here: feedback, or an account-closing request; a few an hour each.
  const writingLimit = perMember(
    WRITINGS_PER_HOUR,
    60 * 60 * 1000,
    async (request) => (await optionalUser(request))?.id,
  )
  app.post('/message/add', { config: writingLimit }, async (request) => {
    const user = await requireUser(request)
    const body = parseInput(MessageBody, request.body)
    requireSameUser(user, body.userId)
    await receiveMemberWriting(app.data, user.id, body.title, body.content, app.clock.now())
    return ok(null)
  })
}
