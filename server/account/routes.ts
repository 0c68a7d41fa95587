import type { FastifyPluginAsync } from 'fastify'
import * as v from 'valibot'
import { requireSameUser, requireUser } from '../auth/guard'
import { ApiFailure, ok } from '../http/reply'
import { Id, parseInput } from '../http/validate'
import { saveFeedback } from '../messages/feedback'
import { findUserRecord } from '../records/user'
import { SmsCodes } from '../sms/codes'
import { consoleSender } from '../sms/sender'
import {
  inviterOf,
  INVITATION_TEXTS,
  NEW_MEMBER_GRADE,
  newRelationId,
  normaliseCode,
  userIdByPhone,
} from './login-accounts'

export const CLOSING_CONTENT = '我要注销账号！'
const FEEDBACK_STATE = 2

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

interface VersionRow {
  version: string
  wgt_url: string
}

/**
 * The member's own account: nickname, phone change, becoming a member with an inviter's code,
 * account-closing requests, and the update manifest of the manual update check.
 */
export const accountRoutes: FastifyPluginAsync = async (app) => {
  const codes = new SmsCodes(app.db, { sender: consoleSender, fixedCode: app.config.smsFixedCode })

  app.post('/user/updateNickName', async (request) => {
    const user = requireUser(request)
    const { nickName } = parseInput(NickNameBody, request.body)
    app.db.prepare('UPDATE users SET nick_name = ? WHERE id = ?').run(nickName, user.id)
    return ok({ nickName })
  })

  app.post('/user/changeMobile', async (request) => {
    const user = requireUser(request)
    const { phone, msg } = parseInput(ChangeMobileBody, request.body)
    const check = codes.check(phone, 'bind', msg)
    if (!check.ok) throw new ApiFailure(check.msg)
    app.db.transaction(() => {
      const owner = userIdByPhone(app.db, phone)
      if (owner !== undefined && owner !== user.id) throw new ApiFailure('该手机号已被其他账号绑定')
      app.db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, user.id)
      codes.consume(phone, 'bind')
    })()
    return ok({ phone })
  })

  // An account becomes a member through its inviter: the code given at registration, or one typed now.
  app.post('/user/joinMember', async (request) => {
    const user = requireUser(request)
    const { invitation } = parseInput(JoinBody, request.body ?? {})
    app.db.transaction(() => {
      const record = findUserRecord(app.db, user.id)
      if (!record) throw new ApiFailure('用户不存在')
      if (record.relationId !== '') throw new ApiFailure('您已是会员')
      const inviter = record.invitation !== '' ? record.invitation : normaliseCode(invitation)
      if (inviter === '') throw new ApiFailure(INVITATION_TEXTS.required)
      const inviterId = inviterOf(app.db, inviter)
      if (inviterId === undefined || inviterId === user.id) throw new ApiFailure(INVITATION_TEXTS.unknown)
      app.db
        .prepare(
          `UPDATE users SET relation_id = ?, invitation = ?, is_invitation = '1', grade = ?, grade_des = ?,
           grade_number = ? WHERE id = ?`,
        )
        .run(
          newRelationId(app.db),
          inviter,
          NEW_MEMBER_GRADE.grade,
          NEW_MEMBER_GRADE.gradeDes,
          NEW_MEMBER_GRADE.gradeNumber,
          user.id,
        )
    })()
    return ok(findUserRecord(app.db, user.id))
  })

  // Members write to the shop here: feedback, or an account-closing request kept for the shop to work through.
  app.post('/message/add', async (request) => {
    const user = requireUser(request)
    const body = parseInput(MessageBody, request.body)
    requireSameUser(user, body.userId)
    if (body.content !== CLOSING_CONTENT) {
      saveFeedback(app.db, user.id, body.title, body.content)
      return ok(null)
    }
    const phone = findUserRecord(app.db, user.id)?.phone ?? ''
    app.db
      .prepare('INSERT INTO account_closing_requests (user_id, phone, title, content) VALUES (?, ?, ?, ?)')
      .run(user.id, phone, body.title, body.content)
    return ok(null)
  })

  // A bare record, not an envelope: the manual update check reads it as it is.
  app.get('/update.json', async () => {
    const row = app.db.prepare('SELECT version, wgt_url FROM app_versions ORDER BY id DESC LIMIT 1').get() as
      VersionRow | undefined
    return { version: row?.version ?? '', wgtUrl: row?.wgt_url ?? '' }
  })
}
