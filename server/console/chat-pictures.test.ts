// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { conversationOf } from '../chat/conversations'
import { buildTestApp, loginAs } from '../testing'
import { consoleHeaders, consoleOperator } from './testing'

/**
 * The eight-byte PNG signature followed by 64 filler bytes: enough to be accepted as a PNG, though
 * no viewer could draw it.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
])
/**
 * Goes out under the same file name and content type as the PNG, so only its bytes can give it
 * away.
 */
const PAGE = Buffer.from('<html><script>alert(document.cookie)</script></html>')

let app: FastifyInstance
// A new app for each test, so the operator "xiaowang" can be created in both.
beforeEach(async () => {
  app = await buildTestApp()
})
afterEach(() => app.close())

/**
 * Builds the multipart body by hand. The part always claims to be a.png of type image/png,
 * whatever bytes it holds; the caller's headers decide who is asking.
 */
async function uploadAs(headers: Record<string, string>, bytes: Buffer) {
  const boundary = '----pelmora-chat'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  const reply = await app.inject({
    method: 'POST',
    url: '/tao/console/chat/pictures',
    headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  })
  return { code: reply.statusCode, body: reply.json<{ status: number; msg: string; data: string }>() }
}

describe('pictures in the console chat', () => {
  it("stores the operator's picture as members' uploads are stored, and the member's chat shows it", async () => {
    const staff = await consoleOperator(app, 'xiaowang', 'staff')
    const uploaded = await uploadAs(consoleHeaders(staff), PNG)
    // The stored name is 32 hex digits, so nothing of the sent name "a.png" survives except an
    // extension that suits the bytes.
    expect(uploaded.body.data).toMatch(/^\/tao\/uploads\/[0-9a-f]{32}\.png$/)
    // Fetched with no session or token, as an image tag in the member's chat would do.
    const served = await app.inject({ url: uploaded.body.data })
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png'])

    const { chatId } = await conversationOf(app.data, 1, app.clock.now())
    // The upload alone sends nothing; this second request puts its address into the conversation
    // as a type 2 message.
    const sent = await app.inject({
      method: 'POST',
      url: `/tao/console/chat/conversations/${chatId}/messages`,
      headers: consoleHeaders(staff),
      payload: { type: 2, content: uploaded.body.data },
    })
    expect(sent.json<{ status: number }>().status).toBe(0)
    const member = await app.inject({
      url: `/tao/chatContent/list?chatId=${chatId}`,
      headers: { token: await loginAs(app.data, 1) },
    })
    // The list runs oldest to newest, so the answer just sent is the last entry.
    const last = member
      .json<{ data: Array<{ type: number; sendType: number; content: string }> }>()
      .data.at(-1)
    expect(last).toMatchObject({ type: 2, sendType: 2, content: uploaded.body.data })
  })

  it('refuses a page dressed as a picture, and a member or no session at all', async () => {
    const staff = await consoleOperator(app, 'xiaowang', 'staff')
    // The session is valid here, so the 415 comes from the content alone.
    expect((await uploadAs(consoleHeaders(staff), PAGE)).code).toBe(415)
    // The picture is a good one in these two requests, so the 401 can only be about who asks: a
    // member's token doesn't count as a console session.
    expect((await uploadAs({ token: await loginAs(app.data, 1) }, PNG)).code).toBe(401)
    expect((await uploadAs({}, PNG)).code).toBe(401)
  })
})
