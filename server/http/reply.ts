/** The envelope of every API reply. */
export interface ApiReply<T> {
  status: number
  msg: string
  data: T
}

export interface Page<T> {
  content: T[]
  totalElements: number
}

/** Status of a reply whose login token is missing, unknown or expired. */
export const LOGIN_EXPIRED = -102
export const LOGIN_EXPIRED_MSG = '登录已失效,请重新登录'

export function ok<T>(data: T): ApiReply<T> {
  return { status: 0, msg: 'success', data }
}

export function fail(msg: string, status = 1): ApiReply<null> {
  return { status, msg, data: null }
}

export function page<T>(content: T[], totalElements: number): Page<T> {
  return { content, totalElements }
}

/**
 * Thrown by a route to answer a failure envelope. Business failures keep HTTP 200 so that the client
 * reads them like any reply; malformed requests carry a 4xx code as well.
 */
export class ApiFailure extends Error {
  constructor(
    message: string,
    readonly status = 1,
    readonly httpStatus = 200,
  ) {
    super(message)
  }
}
