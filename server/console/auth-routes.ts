/*
 * Signs console operators in and out, tells the browser who is signed in and changes passwords.
 * The session id travels in a cookie while the session itself is kept through app.data, so each
 * route works on both sides. A browser first fetches the session route for its CSRF token, which
 * the three POST routes then check. Logins and password changes are written to the audit log in
 * the same transaction as their session changes.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import * as v from 'valibot'
import { perAddress } from '../http/rate-limits'
import { ok } from '../http/reply'
import { parseInput } from '../http/validate'
import { inTransaction } from '../db/data'
import { recordAction } from './audit'
import { consoleGuard, operatorOf } from './guard'
import { changePassword, checkLogin, type Operator } from './operators'
import { MAX_PASSWORD_LENGTH } from './passwords'
import { mayDo, ROLE_NAMES, type Right } from '../auth/operator-rights'
import {
  closeOtherSessions,
  closeSession,
  openSession,
  SESSION_COOKIE,
  SESSION_LIFETIME_MS,
  sessionOperator,
} from '../auth/operator-sessions'

const Text = (max: number) => v.pipe(v.string(), v.minLength(1), v.maxLength(max))
const LoginBody = v.object({ name: Text(32), password: Text(MAX_PASSWORD_LENGTH) })
const PasswordBody = v.object({
  oldPassword: Text(MAX_PASSWORD_LENGTH),
  newPassword: Text(MAX_PASSWORD_LENGTH),
})

/** Logins per client address in ten minutes, right or wrong; wrong ones also lock the account. */
export const LOGIN_LIMIT = 20

/**
 * whoAmI filters this list by role, so a right missing here is never reported to the browser, even
 * if mayDo would grant it.
 */
const RIGHTS: Right[] = [
  'today',
  'orders',
  'refunds',
  'withdrawals',
  'chat',
  'stock',
  'goods',
  'members',
  'content',
  'settings',
  'versions',
  'operators',
  'audit',
]

function whoAmI(operator: Operator | undefined) {
  if (operator === undefined) return null
  return {
    name: operator.name,
    role: operator.role,
    roleName: ROLE_NAMES[operator.role],
    mustChangePassword: operator.mustChangePassword,
    rights: RIGHTS.filter((right) => mayDo(operator.role, right)),
  }
}

/** Login, logout, the session and the change of password. */
export const consoleAuthRoutes: FastifyPluginAsync<{ secure: boolean }> = async (app, { secure }) => {
  // Setting and clearing share these attributes, because a browser drops a cookie only when the
  // path matches the one it was set with.
  const cookie = { path: '/', httpOnly: true, sameSite: 'strict' as const, secure }
  // maxAge is in seconds, while the lifetime constant is in milliseconds.
  const setSession = (reply: FastifyReply, id: string) =>
    reply.setCookie(SESSION_COOKIE, id, { ...cookie, maxAge: SESSION_LIFETIME_MS / 1000 })

  // Has no guard, since the login page needs a token before anyone is signed in; the operator is
  // then null. The answer must not be cached because it carries that token and the current
  // identity.
  app.get('/console/session', async (request, reply) => {
    const operator = await sessionOperator(app.data, request.cookies[SESSION_COOKIE], app.clock.now())
    reply.header('cache-control', 'no-store')
    return ok({ operator: whoAmI(operator), csrfToken: reply.generateCsrf() })
  })

  app.post(
    '/console/login',
    {
      preValidation: app.csrfProtection,
      config: perAddress(LOGIN_LIMIT, 10 * 60_000),
    },
    async (request, reply) => {
      const { name, password } = parseInput(LoginBody, request.body)
      const now = app.clock.now()
      // Runs on app.data before the transaction opens, so whatever it writes stays even if the
      // session step below rolls back.
      const operator = await checkLogin(app.data, name.trim(), password, now)
      const session = await inTransaction(app.data, async (trx) => {
        // The session the browser arrived with is closed as the new one opens, so signing in again
        // always changes the id and leaves no old session behind.
        await closeSession(trx, request.cookies[SESSION_COOKIE])
        const id = await openSession(trx, operator.id, now)
        await recordAction(trx, operator, '登录', '', null, null, now)
        return id
      })
      // The cookie is set only after the commit, so the browser never receives the id of a session
      // that was rolled back.
      setSession(reply, session)
      return ok({ operator: whoAmI(operator) })
    },
  )

  app.post(
    '/console/logout',
    { onRequest: consoleGuard('self'), preValidation: app.csrfProtection },
    async (request, reply) => {
      await closeSession(app.data, request.cookies[SESSION_COOKIE])
      reply.clearCookie(SESSION_COOKIE, cookie)
      return ok(null)
    },
  )

  app.post(
    '/console/password',
    { onRequest: consoleGuard('self'), preValidation: app.csrfProtection },
    async (request) => {
      const operator = operatorOf(request)
      const body = parseInput(PasswordBody, request.body)
      // The callback works on the transaction it is handed, so closing the operator's other
      // sessions and logging the change belong together. The session making the request stays
      // open, and neither password goes into the log.
      await changePassword(app.data, operator.id, body.oldPassword, body.newPassword, async (trx) => {
        await closeOtherSessions(trx, operator.id, request.cookies[SESSION_COOKIE] ?? '')
        await recordAction(trx, operator, '修改密码', '', null, null, app.clock.now())
      })
      // The operator was read before the change, so the flag is overridden here instead of being
      // loaded again.
      return ok({ operator: whoAmI({ ...operator, mustChangePassword: false }) })
    },
  )
}
