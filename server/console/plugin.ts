/*
 * Assembles the console API as one Fastify plugin: cookies first, then CSRF protection, then the
 * error handler, and the route plugins last. The order matters, because child plugins inherit the
 * decorators and error handler already in place when they are registered.
 */
import fastifyCookie from '@fastify/cookie'
import fastifyCsrf from '@fastify/csrf-protection'
import type { FastifyPluginAsync } from 'fastify'
import { fail } from '../http/reply'
import { consoleAuthRoutes } from './auth-routes'
import { consoleChatRoutes } from './chat-routes'
import { consoleCouponRoutes } from './coupon-routes'
import { consoleGoodsPictureRoutes } from './goods-picture-routes'
import { consoleGoodsRoutes } from './goods-routes'
import { consoleMemberRoutes } from './member-routes'
import { consoleContentRoutes } from './content-routes'
import { consoleSettingRoutes } from './setting-routes'
import { consoleOperatorRoutes } from './operator-routes'
import { consoleVersionRoutes } from './version-routes'
import { consoleOrderRoutes } from './order-routes'
import { consoleWorkRoutes } from './work-routes'

/** The header the console page sends its CSRF token in. */
export const CSRF_HEADER = 'x-csrf-token'
export const CSRF_COOKIE = 'pelmora_console_csrf'

/**
 * The shop's console API under /tao/console: operator logins in cookies, a CSRF token on every
 * change, login attempts limited per address (`http/rate-limits.ts`). Members' tokens open nothing here.
 */
export const consoleRoutes: FastifyPluginAsync = async (app) => {
  // Follows the public URL, since browsers generally refuse Secure cookies over plain http.
  const secure = app.config.publicUrl.startsWith('https:')
  await app.register(fastifyCookie)
  await app.register(fastifyCsrf, {
    cookieKey: CSRF_COOKIE,
    cookieOpts: { path: '/tao/console', httpOnly: true, sameSite: 'strict', secure },
    // Reads the token from the header alone, replacing the plugin's default lookup in body and
    // query as well. A repeated or missing header counts as no token.
    getToken: (request) => {
      const header = request.headers[CSRF_HEADER]
      return typeof header === 'string' ? header : undefined
    },
  })
  // Taken before the handler is replaced; read later, it would be the new handler and call itself.
  const answerFailures = app.errorHandler
  app.setErrorHandler((error, request, reply) => {
    const code = (error as { code?: unknown }).code
    // Covers the CSRF plugin's own error codes, a missing secret as well as an invalid token.
    // Other errors go on to the handler captured above.
    if (typeof code === 'string' && code.startsWith('FST_CSRF_'))
      return reply.code(403).send(fail('页面已过期，请刷新后重试'))
    return answerFailures.call(app, error, request, reply)
  })
  await app.register(consoleAuthRoutes, { secure })
  await app.register(consoleOrderRoutes)
  await app.register(consoleWorkRoutes)
  await app.register(consoleChatRoutes)
  await app.register(consoleGoodsRoutes)
  await app.register(consoleGoodsPictureRoutes)
  await app.register(consoleVersionRoutes)
  await app.register(consoleCouponRoutes)
  await app.register(consoleMemberRoutes)
  await app.register(consoleSettingRoutes)
  await app.register(consoleContentRoutes)
  await app.register(consoleOperatorRoutes)
}
