// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WRITINGS_PER_HOUR } from '../account/routes'
import { buildTestApp, callApi, loginAs } from '../testing'

let app: FastifyInstance
let token: string

// The exact feedback counts below rely on each test starting with no feedback kept and with the
// hourly allowance unused.
beforeEach(async () => {
  app = await buildTestApp()
  token = await loginAs(app.data, 1)
})
afterEach(() => app.close())

/**
 * A valid record as JSON text. The extra fields are spread last, so a case replaces just the field
 * it names and the rest stays acceptable.
 */
const record = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    appid: 'pelmora',
    p: 'i',
    md: '',
    app_version: '1.0.6',
    plus_version: '',
    os: '',
    net: 'wifi',
    score: 3,
    content: '界面显示错乱',
    contact: 'a@b.cn',
    ...extra,
  })
const send = (content: string, title = 'a@b.cn') =>
  callApi(app, '/tao/message/add', { method: 'POST', token, payload: { state: 2, title, content } })

/** Feedback kept, of one member or of all. */
async function feedbackCount(userId?: number): Promise<number> {
  // Without a member id the count spans all members, so a zero also rules out a row kept under
  // someone else.
  let query = app.data.selectFrom('feedback').select((eb) => eb.fn.countAll<number>().as('n'))
  if (userId !== undefined) query = query.where('user_id', '=', userId)
  return Number((await query.executeTakeFirstOrThrow()).n)
}

describe('member messages', () => {
  it('pages the member’s own messages of a type, newest first', async () => {
    const page = async (state: number, p: number, size = 2) =>
      (await callApi(app, `/tao/message/findType/1/${state}/${p}/${size}`, { token })).body.data as {
        content: { title: string; createAt: string }[]
        totalElements: number
      }
    const first = await page(5, 0)
    expect(first.content).toHaveLength(2)
    // Equal times are allowed here, since two messages may share one and the id then decides their
    // order.
    expect(first.content[0]!.createAt >= first.content[1]!.createAt).toBe(true)
    const all = await page(5, 0, 50)
    // Holds only while member 1 has at most 50 messages of this type, as the total counts past the
    // page and the list does not.
    expect(all.totalElements).toBe(all.content.length)
    expect((await page(4, 0, 50)).content.map((m) => m.title)).toContain('订单已发货')
    expect((await page(5, 0, 50)).content.map((m) => m.title)).not.toContain('订单已发货')
  })

  it('refuses another member’s messages and a type that is not personal', async () => {
    expect((await callApi(app, '/tao/message/findType/2/5/0/10', { token })).body.msg).toBe(
      '无权访问该用户的数据',
    )
    // Type 0 is outside the two personal types, so it fails while the path is parsed and shows as
    // a status code, unlike the ownership refusal above, which is read from the body.
    expect((await callApi(app, '/tao/message/findType/1/0/0/10', { token })).statusCode).toBe(400)
  })
})

describe('feedback', () => {
  it('keeps the record with its rating and pictures', async () => {
    const pictures = ['/tao/uploads/0123456789abcdef0123456789abcdef.png']
    expect((await send(record({ images: pictures }))).body.status).toBe(0)
    expect(
      await app.data
        .selectFrom('feedback')
        .select(['user_id', 'contact', 'content', 'score', 'images'])
        .executeTakeFirst(),
    ).toEqual({
      user_id: 1,
      contact: 'a@b.cn',
      content: '界面显示错乱',
      score: 3,
      images: JSON.stringify(pictures),
    })
  })

  // Each case breaks one rule. The blank text has two characters as sent but is trimmed before its
  // length is checked, so it counts as empty; a score of 6 exceeds the maximum of 5.
  it.each([
    ['not JSON', 'hello'],
    ['without text', record({ content: '  ' })],
    ['with a score above 5', record({ score: 6 })],
    ['with a picture from elsewhere', record({ images: ['https://evil.example/x.png'] })],
  ])('refuses a record %s and keeps nothing', async (_name, content) => {
    expect((await send(content)).body.status).toBe(1)
    expect(await feedbackCount()).toBe(0)
  })
})

describe('feedback per member', () => {
  it(`keeps ${WRITINGS_PER_HOUR} writings of a member an hour, then refuses; others still write`, async () => {
    const answers = []
    // Runs one time more than the limit, one request after another, so the answer at index
    // WRITINGS_PER_HOUR is the first past the allowance.
    for (let i = 0; i <= WRITINGS_PER_HOUR; i++)
      answers.push((await send(record({ content: `第${i}次` }))).body)
    expect(answers.slice(0, WRITINGS_PER_HOUR).every((a) => a.status === 0)).toBe(true)
    expect(answers[WRITINGS_PER_HOUR]).toMatchObject({ status: 1, msg: '操作过于频繁，请稍后再试' })
    expect(await feedbackCount(1)).toBe(WRITINGS_PER_HOUR)
    // Sent while member 1's allowance is used up, which shows that the limit is counted per
    // member.
    const other = await callApi(app, '/tao/message/add', {
      method: 'POST',
      token: await loginAs(app.data, 2),
      payload: { state: 2, title: 'a@b.cn', content: record() },
    })
    expect(other.body.status).toBe(0)
  })
})
