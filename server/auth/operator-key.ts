import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { ApiFailure } from '../http/reply'

/** The header the shop's own tools send the operator key in. */
export const OPERATOR_KEY_HEADER = 'x-operator-key'

const digest = (text: string) => createHash('sha256').update(text).digest()

/** Compares in constant time: hashing first gives both sides one length. */
export function keyMatches(given: unknown, expected: string): boolean {
  return typeof given === 'string' && timingSafeEqual(digest(given), digest(expected))
}

/** An `onRequest` hook refusing (401) every call that does not carry the operator key. */
export function operatorGuard(key: string) {
  return async (request: FastifyRequest) => {
    if (!keyMatches(request.headers[OPERATOR_KEY_HEADER], key))
      throw new ApiFailure('操作员密钥不正确', 1, 401)
  }
}
