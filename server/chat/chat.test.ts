// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { goodsCardText } from '../../src/api/chat-card'
import { TOO_FREQUENT_TEXT } from '../http/rate-limits'
import { buildTestApp, callApi, loginAs } from '../testing'
import { MESSAGES_PER_MINUTE, SOCKETS_PER_MEMBER } from './limits'

/**
 * The tests present this key in two forms: as it is in the `x-operator-key` header, and
 * hex-encoded in the shop socket's subprotocol.
 */
const KEY = 'operator-key-for-tests-0001'

let app: FastifyInstance
let base: string

beforeEach(async () => {
  app = await buildTestApp({ OPERATOR_KEY: KEY })
  // The WebSocket client needs a real listening server; port 0 lets the system pick a free port,
  // which is read back below.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  base = `ws://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`
})
afterEach(() => app.close())

/**
 * `next` hands out messages in order of arrival and has no timeout of its own, so a message that
 * doesn't come shows up as a test timeout.
 */
interface Opened {
  socket: WebSocket
  messages: string[]
  next(): Promise<string>
}

/** Opens a socket and resolves once it is open, or rejects with the refusal. */
function open(path: string, protocols: string[] = [], headers: Record<string, string> = {}): Promise<Opened> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${base}${path}`, protocols, { headers })
    const messages: string[] = []
    // Of the two queues at most one is filled: `messages` holds texts nobody has asked for yet,
    // `waiting` holds `next` calls made before their text arrived.
    const waiting: Array<(text: string) => void> = []
    // Attached before the socket opens, so a message sent right after the handshake isn't lost.
    socket.on('message', (data) => {
      const text = String(data)
      const wake = waiting.shift()
      if (wake) wake(text)
      else messages.push(text)
    })
    // Without this listener `ws` would report a refused handshake as a plain error; here the
    // status code goes into the text the tests match, such as `refused 401`.
    socket.on('unexpected-response', (_request, response) =>
      reject(new Error(`refused ${response.statusCode}`)),
    )
    socket.on('error', reject)
    socket.on('open', () =>
      resolve({
        socket,
        messages,
        next: () =>
          messages.length > 0
            ? Promise.resolve(messages.shift()!)
            : new Promise<string>((wake) => waiting.push(wake)),
      }),
    )
  })
}

/**
 * Browsers can't set headers on a WebSocket, so the token may travel as a second subprotocol
 * beside the real one.
 */
const memberProtocols = (token: string) => ['pelmora-chat', `token.${token}`]

/**
 * Saving again answers the same conversation, so this can be called repeatedly for a member.
 */
async function chatIdOf(token: string): Promise<number> {
  const { body } = await callApi(app, '/tao/chat/save', { method: 'POST', token, payload: {} })
  return (body.data as { chatId: number }).chatId
}

/**
 * Reading is not neutral: it marks the shop's messages as read, so a later `unreadOf` gives 0.
 */
async function messagesOf(token: string, chatId: number) {
  const { body } = await callApi(app, `/tao/chatContent/list?chatId=${chatId}`, { token })
  return body
}

/**
 * The query names user 1, so this helper is meant for tokens of member 1.
 */
const unreadOf = async (token: string) =>
  (
    (await callApi(app, '/tao/chat/userList?userId=1', { token })).body.data as Array<{ userCount: number }>
  )[0]!.userCount

describe('member socket', () => {
  // 'other' is a placeholder because the rows are built before `beforeEach` has made an app to log
  // in to.
  it.each([
    ['no token', []],
    ["another member's token", 'other'],
    ['an unknown token', ['pelmora-chat', `token.${'0'.repeat(64)}`]],
  ] as const)('refuses a socket with %s', async (_case, protocols) => {
    const given = protocols === 'other' ? memberProtocols(await loginAs(app.data, 2)) : [...protocols]
    await expect(open('/wss/websocket/1', given)).rejects.toThrow('refused 401')
  })

  it('accepts the token as a header or a subprotocol, never echoing the token', async () => {
    const token = await loginAs(app.data, 1)
    const byHeader = await open('/wss/websocket/1', [], { token, 'content-type': 'application/json' })
    const byProtocol = await open('/wss/websocket/1', memberProtocols(token))
    // The handshake reply names one chosen subprotocol; it must be the plain name, not the entry
    // holding the token.
    expect(byProtocol.socket.protocol).toBe('pelmora-chat')
    byHeader.socket.close()
    byProtocol.socket.close()
  })

  it("stores what a member sends as the member's own, in the member's conversation, then tells every socket", async () => {
    const token = await loginAs(app.data, 4)
    const own = await chatIdOf(token)
    const othersChat = await chatIdOf(await loginAs(app.data, 1))
    const member = await open('/wss/websocket/4', memberProtocols(token))
    // Both sockets are open before the message is sent, since each must receive the event. Hex
    // keeps the key within the characters a subprotocol may contain.
    const shop = await open('/wss/shop', ['pelmora-chat', `operator.${Buffer.from(KEY).toString('hex')}`])
    // The message claims user 1, member 1's conversation and sendType 2; the stored row must show
    // member 4's conversation and sendType 1, whatever the text claims.
    member.socket.send(
      JSON.stringify({
        userId: '1',
        chatId: othersChat,
        content: '请问几天发货？',
        type: 1,
        storeId: '0',
        sendType: '2',
      }),
    )
    // The event follows storing, so waiting for it is what makes the reads below reliable.
    const told = JSON.parse(await member.next()) as { event: string; chatId: number }
    expect(told).toMatchObject({ event: 'message', chatId: own })
    expect(JSON.parse(await shop.next())).toMatchObject({ event: 'message', chatId: own })

    const body = await messagesOf(token, own)
    expect(body.data).toEqual([
      expect.objectContaining({
        type: 1,
        sendType: 1,
        content: '请问几天发货？',
        chat: expect.objectContaining({ chatId: own }),
      }),
    ])
    expect((await messagesOf(await loginAs(app.data, 1), othersChat)).data).not.toContainEqual(
      expect.objectContaining({ content: '请问几天发货？' }),
    )
    member.socket.close()
    shop.socket.close()
  })

  it.each([
    ['an empty text', { type: 1, content: '  ' }],
    ['a kind outside 1 to 4', { type: 7, content: 'x' }],
    ['a picture from elsewhere', { type: 2, content: 'https://evil.example/x.png' }],
    ['a goods card without its fields', { type: 4, content: '["a","b"]' }],
    ['a text that is not JSON', 'hello'],
    ['a text with a lone surrogate', { type: 1, content: '你好\ud800' }],
    ['a text with a lone low surrogate', { type: 1, content: '\udc00你好' }],
  ])('refuses %s and stores nothing', async (_case, message) => {
    const token = await loginAs(app.data, 4)
    const chatId = await chatIdOf(token)
    const member = await open('/wss/websocket/4', memberProtocols(token))
    member.socket.send(typeof message === 'string' ? message : JSON.stringify(message))
    expect(JSON.parse(await member.next())).toMatchObject({ event: 'refused' })
    expect((await messagesOf(token, chatId)).data).toEqual([])
    member.socket.close()
  })

  // The title and the image path each hold a comma, so a card split at commas would give six
  // pieces instead of four.
  it('keeps a comma in a goods card title', async () => {
    const token = await loginAs(app.data, 4)
    const chatId = await chatIdOf(token)
    const member = await open('/wss/websocket/4', memberProtocols(token))
    const content = goodsCardText({
      image: '/tao/pic/goods/g1.svg?t=a,b',
      title: '芒果,5斤装',
      price: '39.9',
      goodsId: '12',
    })
    member.socket.send(JSON.stringify({ type: 4, content }))
    await member.next()
    expect((await messagesOf(token, chatId)).data).toEqual([expect.objectContaining({ type: 4, content })])
    member.socket.close()
  })
})

/**
 * Resolves with the close code, or -1 when the socket has already closed, as the event won't fire
 * again. Call it before the step that closes the socket to get the code.
 */
const closed = (socket: WebSocket) =>
  new Promise<number>((resolve) => {
    if (socket.readyState === socket.CLOSED) resolve(-1)
    socket.on('close', (code) => resolve(code))
  })

describe('member socket limits and logins', () => {
  it('a logout closes every socket its token opened, and only those', async () => {
    const ended = await loginAs(app.data, 1)
    const other = await loginAs(app.data, 1)
    // One socket per way of sending the token, so the logout has to find both.
    const first = await open('/wss/websocket/1', memberProtocols(ended))
    const second = await open('/wss/websocket/1', [], { token: ended })
    const kept = await open('/wss/websocket/1', memberProtocols(other))
    const closes = [closed(first.socket), closed(second.socket)]
    expect((await callApi(app, '/tao/user/logout', { method: 'POST', token: ended })).body.status).toBe(0)
    expect(await Promise.all(closes)).toEqual([4401, 4401])
    expect(kept.socket.readyState).toBe(kept.socket.OPEN)
    // An open state alone could be stale; a message answered shows the server still serves this
    // socket.
    kept.socket.send(JSON.stringify({ type: 1, content: '还在吗' }))
    expect(JSON.parse(await kept.next())).toMatchObject({ event: 'message' })
    kept.socket.close()
  })

  it(`takes ${MESSAGES_PER_MINUTE} messages a minute from a member, then refuses`, async () => {
    const token = await loginAs(app.data, 4)
    const chatId = await chatIdOf(token)
    const member = await open('/wss/websocket/4', memberProtocols(token))
    // Counts from 0 through the limit, so one message more than allowed is sent.
    for (let i = 0; i <= MESSAGES_PER_MINUTE; i++)
      member.socket.send(JSON.stringify({ type: 1, content: `第${i}条` }))
    const answers: Array<{ event: string; msg?: string }> = []
    while (!answers.some((a) => a.event === 'refused')) answers.push(JSON.parse(await member.next()))
    expect(answers.find((a) => a.event === 'refused')).toEqual({ event: 'refused', msg: TOO_FREQUENT_TEXT })
    expect(((await messagesOf(token, chatId)).data as unknown[]).length).toBe(MESSAGES_PER_MINUTE)
    member.socket.close()
  })

  it(`holds ${SOCKETS_PER_MEMBER} open sockets of a member at once`, async () => {
    const token = await loginAs(app.data, 4)
    const sockets = []
    for (let i = 0; i < SOCKETS_PER_MEMBER; i++)
      sockets.push(await open('/wss/websocket/4', memberProtocols(token)))
    // The socket over the limit still completes its handshake; it is then told why and closed with
    // 4429, so `open` resolves here instead of rejecting.
    const extra = await open('/wss/websocket/4', memberProtocols(token))
    const code = closed(extra.socket)
    expect(JSON.parse(await extra.next())).toEqual({ event: 'refused', msg: TOO_FREQUENT_TEXT })
    expect(await code).toBe(4429)
    const gone = closed(sockets[0]!.socket)
    sockets[0]!.socket.close()
    await gone
    // The client can see its socket closed before the server has released the place, so this gives
    // the server a moment.
    await new Promise((resolve) => setTimeout(resolve, 50))
    const again = await open('/wss/websocket/4', memberProtocols(token))
    // Opening proves nothing, as the extra socket opened too; only an answered message shows the
    // place was free.
    again.socket.send(JSON.stringify({ type: 1, content: '又来了' }))
    expect(JSON.parse(await again.next())).toMatchObject({ event: 'message' })
    for (const s of [...sockets.slice(1), again]) s.socket.close()
  })
})

describe('conversation and unread counts', () => {
  it('answers one conversation per member, with the shop as store', async () => {
    const token = await loginAs(app.data, 4)
    const first = await callApi(app, '/tao/chat/save', { method: 'POST', token, payload: { storeName: '' } })
    const second = await callApi(app, '/tao/chat/save', { method: 'POST', token })
    expect(first.body.data).toEqual(second.body.data)
    expect(first.body.data).toMatchObject({ storeId: '0', storeName: 'Pelmora自营店铺', userId: 4 })
    expect((first.body.data as { storeHead: string }).storeHead).toMatch(/^\/tao\/pic\//)
  })

  it("refuses another member's conversation and a claimed userId", async () => {
    const mine = await loginAs(app.data, 1)
    const chatId = await chatIdOf(mine)
    expect((await messagesOf(await loginAs(app.data, 2), chatId)).status).not.toBe(0)
    const claimed = await callApi(app, '/tao/chat/save', {
      method: 'POST',
      token: mine,
      payload: { userId: 2 },
    })
    expect(claimed.body.status).not.toBe(0)
  })

  it("counts the shop's messages until the member reads the conversation", async () => {
    const token = await loginAs(app.data, 1)
    expect(await unreadOf(token)).toBe(2) // the seeded greetings
    const chatId = await chatIdOf(token)
    await messagesOf(token, chatId)
    expect(await unreadOf(token)).toBe(0)

    const headers = { 'x-operator-key': KEY }
    const post = (payload: object) =>
      callApi(app, `/tao/operator/chat/conversations/${chatId}/messages`, {
        method: 'POST',
        headers,
        payload,
      })
    expect((await post({ type: 1, content: '明天发货' })).body.status).toBe(0)
    expect((await post({ type: 4, content: '["a","b","1","2"]' })).body.status).not.toBe(0) // texts and pictures only
    // One and not two: the refused goods card above isn't counted.
    expect(await unreadOf(token)).toBe(1)

    // The shop sees the member's own messages as unread until it opens the conversation.
    const member = await open('/wss/websocket/1', memberProtocols(token))
    member.socket.send(JSON.stringify({ type: 1, content: '好的，谢谢' }))
    await member.next()
    const list = async () =>
      (await callApi(app, '/tao/operator/chat/conversations', { headers })).body.data as Array<{
        chatId: number
        unread: number
      }>
    expect((await list()).find((c) => c.chatId === chatId)?.unread).toBe(1)
    // Fetched for its effect alone: reading with the operator key sets the shop's unread count for
    // this conversation back to 0.
    await callApi(app, `/tao/operator/chat/conversations/${chatId}/messages`, { headers })
    expect((await list()).find((c) => c.chatId === chatId)?.unread).toBe(0)
    member.socket.close()
  })

  it("keeps the scripts' chat API and socket behind the operator key", async () => {
    expect((await callApi(app, '/tao/operator/chat/conversations')).statusCode).toBe(401)
    // `00` is well-formed hex for a wrong key, so the case tests the key itself rather than its
    // encoding.
    await expect(open('/wss/shop', ['pelmora-chat', 'operator.00'])).rejects.toThrow('refused 401')
  })
})
