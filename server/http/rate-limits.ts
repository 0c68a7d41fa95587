import fastifyRateLimit, { type RateLimitOptions } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { databaseRateLimits } from './rate-limit-store'
import { ApiFailure } from './reply'

export const TOO_FREQUENT_TEXT = '操作过于频繁，请稍后再试'

/**
 * Limits per route from `@fastify/rate-limit`, on only where a route asks for one. A refusal is the
 * shop's envelope with "操作过于频繁，请稍后再试", as every other refusal. The client address is
 * Fastify's `request.ip`, which follows `X-Forwarded-For` only through the trusted proxy hops. A call
 * is counted once its body has been read and checked (`preHandler`), so a malformed one is refused
 * for what it is. Calls are counted in the database (`rate-limit-store.ts`), so every server process
 * on it counts the same calls, by the app's clock.
 */
export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: false,
    store: databaseRateLimits(app.data, () => app.clock.now()),
    errorResponseBuilder: () => new ApiFailure(TOO_FREQUENT_TEXT),
  })
}

/** At most `max` calls from one client address in the window. */
export function perAddress(max: number, windowMs: number): { rateLimit: RateLimitOptions } {
  return {
    rateLimit: {
      max,
      timeWindow: windowMs,
      hook: 'preHandler',
      keyGenerator: (request) => `address:${request.ip}`,
    },
  }
}

/**
 * At most `max` calls by one member in the window; `memberOf` names the caller (the login's user id),
 * a visitor is counted by address.
 */
export function perMember(
  max: number,
  windowMs: number,
  memberOf: (request: FastifyRequest) => number | undefined | Promise<number | undefined>,
): { rateLimit: RateLimitOptions } {
  const keyOf = async (request: FastifyRequest) => {
    const id = await memberOf(request)
    return id === undefined ? `address:${request.ip}` : `member:${id}`
  }
  return { rateLimit: { max, timeWindow: windowMs, hook: 'preHandler', keyGenerator: keyOf } }
}
