import type { FastifyInstance } from 'fastify'
import { ApiFailure } from './reply'

export const LONE_SURROGATE_TEXT = '内容含有无法识别的字符,请修改后重试'
export const TOO_DEEP_TEXT = '请求内容层级过深'

/** Bodies nest a record or a list of records; anything deeper is no request of this app. */
const MAX_DEPTH = 16

/** A high surrogate not followed by a low one, or a low one not preceded by a high one. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE.test(text)
}

type Finding = 'ok' | 'lone-surrogate' | 'too-deep'

/** Walks a parsed request part without recursion, so a hostile nesting cannot exhaust the stack. */
export function inspectInput(input: unknown): Finding {
  const pending: Array<{ value: unknown; depth: number }> = [{ value: input, depth: 0 }]
  while (pending.length > 0) {
    const { value, depth } = pending.pop()!
    if (typeof value === 'string') {
      if (hasLoneSurrogate(value)) return 'lone-surrogate'
      continue
    }
    if (typeof value !== 'object' || value === null) continue
    if (depth >= MAX_DEPTH) return 'too-deep'
    for (const [key, child] of Object.entries(value)) {
      if (hasLoneSurrogate(key)) return 'lone-surrogate'
      pending.push({ value: child, depth: depth + 1 })
    }
  }
  return 'ok'
}

/**
 * Texts with a lone surrogate cannot be stored as UTF-8 without being mangled: such a request is
 * refused with a message instead. Params, query and body are checked before every handler.
 */
export function registerTextChecks(app: FastifyInstance): void {
  app.addHook('preHandler', async (request) => {
    for (const part of [request.params, request.query, request.body]) {
      const finding = inspectInput(part)
      if (finding === 'lone-surrogate') throw new ApiFailure(LONE_SURROGATE_TEXT, 1, 400)
      if (finding === 'too-deep') throw new ApiFailure(TOO_DEEP_TEXT, 1, 400)
    }
  })
}
