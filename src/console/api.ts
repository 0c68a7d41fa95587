import * as v from 'valibot'

/** What every console call answers: its data, or the failure's text (and whether the login is gone). */
export type Answer<T> = { ok: true; data: T } | { ok: false; msg: string; loggedOut: boolean }

const Envelope = v.object({ status: v.number(), msg: v.string(), data: v.unknown() })
const LOGGED_OUT = -102

let csrfToken = ''
/** Called when a reply says the session is gone: the shell shows the login again. */
let onLoggedOut: () => void = () => undefined

export function setCsrfToken(token: string): void {
  csrfToken = token
}

/** The session's CSRF token, for a change sent other than as JSON (a picture upload). */
export const currentCsrfToken = (): string => csrfToken

export function whenLoggedOut(handler: () => void): void {
  onLoggedOut = handler
}

/**
 * Calls the console API. A transport failure, a reply that is no envelope or data of the wrong
 * shape all become a failure with a text, never data.
 */
export async function callConsole<S extends v.GenericSchema>(
  schema: S,
  path: string,
  body?: object,
): Promise<Answer<v.InferOutput<S>>> {
  let response: Response
  try {
    response = await fetch(`/tao/console${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      credentials: 'same-origin',
      // A FormData body (a picture) is sent as multipart with the browser's own boundary.
      headers:
        body === undefined
          ? {}
          : body instanceof FormData
            ? { 'x-csrf-token': csrfToken }
            : { 'content-type': 'application/json', 'x-csrf-token': csrfToken },
      body: body === undefined ? undefined : body instanceof FormData ? body : JSON.stringify(body),
    })
  } catch {
    return { ok: false, msg: '网络连接失败，请检查网络后重试', loggedOut: false }
  }
  let envelope: v.InferOutput<typeof Envelope>
  try {
    const parsed = v.safeParse(Envelope, await response.json())
    if (!parsed.success) throw new Error('not an envelope')
    envelope = parsed.output
  } catch {
    return { ok: false, msg: `服务器答复无法读取（${response.status}）`, loggedOut: false }
  }
  if (envelope.status !== 0) {
    const loggedOut = envelope.status === LOGGED_OUT
    if (loggedOut) onLoggedOut()
    return { ok: false, msg: envelope.msg, loggedOut }
  }
  const data = v.safeParse(schema, envelope.data)
  return data.success
    ? { ok: true, data: data.output }
    : { ok: false, msg: '服务器答复的内容不完整', loggedOut: false }
}

/** A page of a list. */
export const pageOf = <S extends v.GenericSchema>(item: S) =>
  v.object({ content: v.array(item), totalElements: v.number() })
