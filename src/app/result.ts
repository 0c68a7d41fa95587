import * as v from 'valibot'
import { type ApiReply, MALFORMED_REPLY_TEXT, STATUS_MALFORMED, STATUS_OK } from './reply'

/**
 * What every call of `src/api` answers a screen: the data read from the reply, or why there is
 * none — the server's text and status (`STATUS_LOGIN_LOST` for a lost login), or a local failure
 * (`STATUS_TRANSPORT`, `STATUS_MALFORMED`). Screens never see the reply envelope itself.
 */
export type ApiResult<T = null> = { ok: true; data: T } | { ok: false; msg: string; status: number }

/** The failure side of a result. */
export type ApiFailure = Extract<ApiResult<never>, { ok: false }>

export function succeeded<T>(data: T): ApiResult<T> {
  return { ok: true, data }
}

export function failedWith(msg: string, status: number = STATUS_MALFORMED): ApiFailure {
  return { ok: false, msg, status }
}

/** The reply's failure as a result; a success reply must not be passed. */
export function failureOf(reply: ApiReply): ApiFailure {
  return { ok: false, msg: reply.msg, status: reply.status }
}

/** A reply whose `data` is read with `schema`; data that does not fit is a failure like no reply. */
export function resultOf<S extends v.GenericSchema>(reply: ApiReply, schema: S): ApiResult<v.InferOutput<S>> {
  if (reply.status !== STATUS_OK) return failureOf(reply)
  const parsed = v.safeParse(schema, reply.data)
  return parsed.success ? succeeded(parsed.output) : failedWith(MALFORMED_REPLY_TEXT)
}

/** An action's reply, where only success or the server's refusal matters. */
export function doneOf(reply: ApiReply): ApiResult {
  return reply.status === STATUS_OK ? succeeded(null) : failureOf(reply)
}

/** The data of a result, or null when it failed. */
export function dataOrNull<T>(result: ApiResult<T>): T | null {
  return result.ok ? result.data : null
}

/** A result whose data is turned into what the screen keeps; a failure stays as it is. */
export function mapResult<T, U>(result: ApiResult<T>, map: (data: T) => U): ApiResult<U> {
  return result.ok ? succeeded(map(result.data)) : result
}
