/** The body of every API reply, as the screens see it. */
export interface ApiReply<T = unknown> {
  /** 0 success, -102 the login is no longer valid, anything else failure. */
  status: number
  msg: string
  data: T
}

export const STATUS_OK = 0
export const STATUS_LOGIN_LOST = -102
/** Local failure codes: the server never answered, or answered something that is no reply. */
export const STATUS_TRANSPORT = -1
export const STATUS_MALFORMED = -2

export const NETWORK_FAILURE_TEXT = '网络异常,请稍后重试'
export const MALFORMED_REPLY_TEXT = '服务器繁忙,请稍后重试'

export function failure(msg: string, status = STATUS_MALFORMED): ApiReply<null> {
  return { status, msg, data: null }
}

export function isOk<T>(reply: ApiReply<T>): boolean {
  return reply.status === STATUS_OK
}

/** A failure made on the phone (no answer, or no reply in the answer): the server said nothing. */
export function isLocalFailure(reply: { status: number }): boolean {
  return reply.status === STATUS_TRANSPORT || reply.status === STATUS_MALFORMED
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Reads a reply body. Anything that is not an envelope with a numeric status becomes a failure
 * reply; the recharge endpoints answer `code` instead of `status`, which is read the same way.
 */
export function parseReplyBody(body: string, httpStatus: number): ApiReply {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return failure(MALFORMED_REPLY_TEXT)
  }
  if (!isRecord(parsed)) return failure(MALFORMED_REPLY_TEXT)
  const status = typeof parsed.status === 'number' ? parsed.status : parsed.code
  if (typeof status !== 'number' || !Number.isInteger(status)) return failure(MALFORMED_REPLY_TEXT)
  const msg =
    typeof parsed.msg === 'string' ? parsed.msg : typeof parsed.message === 'string' ? parsed.message : ''
  // A server that broke down speaks for no business rule (nor the login), whatever its body says.
  if (httpStatus >= 500) return failure(msg || MALFORMED_REPLY_TEXT)
  return { status, msg, data: parsed.data ?? null }
}
