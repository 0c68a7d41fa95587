/*
 * Runs scripted server replies through `fetchUserRecord` and checks both the result and the
 * verdict `endsLogin` draws from it. The table pairs a reply with its expected outcome, and one
 * test body runs every row against an app of its own, so no row depends on another.
 */
import { describe, expect, it } from 'vitest'
import type { ScriptedAnswer } from '../testing/scripted-api'
import { makeTestApp } from '../testing'
import { endsLogin, fetchUserRecord } from './user-record'

// Only the server's own refusal of the member record may end a login: a phone that lost its
// connection or met a broken server must stay logged in.
describe('the member record load', () => {
  // The broken server row carries status 1, just like the refused member; only its 502 code sets
  // them apart, so the body's status alone must not end a login.
  const cases: Array<{ name: string; answer: ScriptedAnswer; ok: boolean; ends: boolean; msg?: string }> = [
    {
      name: 'a record',
      answer: { body: { status: 0, msg: '', data: { id: '1', phone: '138' } } },
      ok: true,
      ends: false,
    },
    {
      name: 'the login refused',
      answer: { body: { status: -102, msg: '登录已失效', data: null } },
      ok: false,
      ends: true,
      msg: '登录已失效',
    },
    {
      name: 'the member refused',
      answer: { body: { status: 1, msg: '用户不存在', data: null } },
      ok: false,
      ends: true,
      msg: '用户不存在',
    },
    {
      name: 'no connection',
      answer: { transportError: true },
      ok: false,
      ends: false,
      msg: '网络异常,请稍后重试',
    },
    {
      name: 'a broken server',
      answer: { body: { status: 1, msg: 'x' }, statusCode: 502 },
      ok: false,
      ends: false,
    },
    { name: 'no envelope', answer: { raw: '<html>' }, ok: false, ends: false, msg: '服务器繁忙,请稍后重试' },
    {
      name: 'a success without a record',
      answer: { body: { status: 0, msg: '', data: 'gone' } },
      ok: false,
      ends: false,
      msg: '服务器繁忙,请稍后重试',
    },
  ]

  it.each(cases)('$name', async ({ answer, ok, ends, msg }) => {
    const { app, api } = makeTestApp({ store: { userId: '1', token: 't' } })
    // Must match the path `fetchUserRecord` builds from the id '1' passed below.
    api.on('GET', '/user/1', () => answer)
    const result = await fetchUserRecord(app.request, '1')
    expect(result.ok).toBe(ok)
    expect(endsLogin(result)).toBe(ends)
    // Rows without `msg` leave the text unchecked; testing `ok` first also narrows the result to
    // the failure that has one.
    if (!result.ok && msg !== undefined) expect(result.msg).toBe(msg)
  })
})
