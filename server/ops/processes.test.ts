// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { openPostgresStore, type Store } from '../db/data'
import { TOO_FREQUENT_TEXT } from '../http/rate-limits'
import { buildTestApp, callApi, loginAs } from '../testing'
import { freshTestDatabaseUrl } from '../testing-postgres'
import { MESSAGES_PER_MINUTE } from '../chat/limits'
import { singleProcessRefusal } from './processes'

const KEY = 'operator-key-for-tests-0001'

describe('asking SQLite for several processes', () => {
  it.each<[number, string | null, string | null]>([
    [1, null, null],
    [3, 'postgres://shop@db/shop', null],
    [
      3,
      null,
      'SERVER_PROCESSES=3 needs DATABASE_URL: on its SQLite file the shop server runs as one process',
    ],
  ])('%i processes, DATABASE_URL %s', (processes, url, line) => {
    expect(singleProcessRefusal(processes, url)).toBe(line)
  })
})

interface Opened {
  socket: WebSocket
  next(): Promise<string>
}

/**
 * The message listener is attached before the socket opens, so a message that arrives at once is
 * kept for next(). A refused handshake rejects with its HTTP status in the error text.
 */
function open(base: string, path: string, protocols: string[]): Promise<Opened> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${base}${path}`, protocols)
    const messages: string[] = []
    // At most one of the two queues holds anything: a message goes to the oldest waiting next()
    // and is stored only when none waits. Two messages that come before any next() are both
    // stored, and the following two calls return them in order of arrival.
    const waiting: Array<(text: string) => void> = []
    socket.on('message', (data) => {
      const wake = waiting.shift()
      if (wake) wake(String(data))
      else messages.push(String(data))
    })
    socket.on('unexpected-response', (_request, response) =>
      reject(new Error(`refused ${response.statusCode}`)),
    )
    socket.on('error', reject)
    socket.on('open', () =>
      resolve({
        socket,
        // Sets no time limit of its own: a message that never comes shows up as the timeout of the
        // test.
        next: () =>
          messages.length > 0
            ? Promise.resolve(messages.shift()!)
            : new Promise<string>((wake) => waiting.push(wake)),
      }),
    )
  })
}

/**
 * Has to be called before the step that closes the socket, since a close that already happened is
 * not reported again.
 */
const closed = (socket: WebSocket) =>
  new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))

async function listening(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  return `ws://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`
}

// Two server processes on one PostgreSQL database: two apps, each with its own pool and its own
// listening connection, as two processes have.
describe.runIf(process.env.TEST_DB === 'postgres')('two server processes on one database', () => {
  const stores: Store[] = []
  let a: FastifyInstance
  let b: FastifyInstance
  let baseA: string
  let baseB: string

  beforeAll(async () => {
    const url = await freshTestDatabaseUrl()
    stores.push(openPostgresStore(url, 4), openPostgresStore(url, 4))
    const env = { OPERATOR_KEY: KEY, SMS_ADDRESS_LIMIT: '3' }
    a = await buildTestApp(env, { store: stores[0] })
    b = await buildTestApp(env, { store: stores[1] })
    baseA = await listening(a)
    baseB = await listening(b)
  })
  afterAll(async () => {
    await a.close()
    await b.close()
    for (const store of stores) await store.close()
  })

  it("a member on one and the shop's desk on the other hear each other's messages", async () => {
    const token = await loginAs(a.data, 4)
    const { body } = await callApi(a, '/tao/chat/save', { method: 'POST', token, payload: {} })
    const chatId = (body.data as { chatId: number }).chatId
    const member = await open(baseA, '/wss/websocket/4', ['pelmora-chat', `token.${token}`])
    // The operator key travels as hex because a subprotocol name allows only certain characters,
    // and hex digits fit whatever the key contains.
    const desk = await open(baseB, '/wss/shop', [
      'pelmora-chat',
      `operator.${Buffer.from(KEY).toString('hex')}`,
    ])

    member.socket.send(JSON.stringify({ type: 1, content: '在吗？' }))
    expect(JSON.parse(await desk.next())).toMatchObject({ event: 'message', chatId })
    // The sender hears its own message too. Reading it here takes it out of the queue, so the
    // next() after the desk's answer returns that answer and not this echo.
    expect(JSON.parse(await member.next())).toMatchObject({ event: 'message', chatId })

    const answered = await callApi(b, `/tao/operator/chat/conversations/${chatId}/messages`, {
      method: 'POST',
      headers: { 'x-operator-key': KEY },
      payload: { type: 1, content: '在的，请讲' },
    })
    expect(answered.body.status).toBe(0)
    expect(JSON.parse(await member.next())).toMatchObject({ event: 'message', chatId })
    member.socket.close()
    desk.socket.close()
  })

  it('a logout served by one closes the sockets the login opened on the other', async () => {
    const token = await loginAs(a.data, 1)
    const member = await open(baseA, '/wss/websocket/1', ['pelmora-chat', `token.${token}`])
    // Once a message of its own came back, the socket is watched by its login.
    member.socket.send(JSON.stringify({ type: 1, content: '我先走了' }))
    expect(JSON.parse(await member.next())).toMatchObject({ event: 'message' })
    const code = closed(member.socket)
    // The logout goes to `b` while the socket is held by `a`, so closing it depends on `a`
    // learning of a logout it did not serve.
    expect((await callApi(b, '/tao/user/logout', { method: 'POST', token })).body.status).toBe(0)
    expect(await code).toBe(4401)
  })

  it("counts a member's chat messages on both", async () => {
    const token = await loginAs(a.data, 5)
    const { body } = await callApi(a, '/tao/chat/save', { method: 'POST', token, payload: {} })
    const chatId = (body.data as { chatId: number }).chatId
    const onA = await open(baseA, '/wss/websocket/5', ['pelmora-chat', `token.${token}`])
    const onB = await open(baseB, '/wss/websocket/5', ['pelmora-chat', `token.${token}`])
    const heardOnB: string[] = []
    onB.socket.on('message', (data) => heardOnB.push((JSON.parse(String(data)) as { event: string }).event))
    // Number() is needed because the PostgreSQL driver returns a count as a string.
    const stored = async () =>
      Number(
        (
          await a.data
            .selectFrom('chat_messages')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('session_id', '=', chatId)
            .executeTakeFirstOrThrow()
        ).n,
      )
    // Even messages go through `a` and odd ones through `b`, so each app handles only about half
    // the limit. A count kept per process would still have room for the extra message below; a
    // shared one is full.
    for (let i = 0; i < MESSAGES_PER_MINUTE; i++)
      (i % 2 === 0 ? onA : onB).socket.send(JSON.stringify({ type: 1, content: `第${i}条` }))
    // The sends are not awaited. Without this wait the extra message on `b` could overtake one
    // still on its way through `a` and take its place under the limit.
    await expect.poll(stored, { timeout: 10_000 }).toBe(MESSAGES_PER_MINUTE)
    onB.socket.send(JSON.stringify({ type: 1, content: '再来一条' }))
    await expect.poll(() => heardOnB.includes('refused'), { timeout: 10_000 }).toBe(true)
    // The refusal has been heard by now, so the extra message was dealt with, and the unchanged
    // count shows that it was not stored.
    expect(await stored()).toBe(MESSAGES_PER_MINUTE)
    onA.socket.close()
    onB.socket.close()
  })

  it('counts the login codes of one address on both', async () => {
    const ask = (app: FastifyInstance, phone: string) => callApi(app, `/tao/user/sendMsg/${phone}/login`)
    // SMS_ADDRESS_LIMIT is 3 for both apps. In the order a, b, a, b each app sees two requests,
    // below the limit on its own, so only a shared count refuses the fourth. The phones differ, so
    // a repeated number cannot be the cause, and awaiting each call in turn fixes which one comes
    // last.
    const answers = [
      await ask(a, '13900000001'),
      await ask(b, '13900000002'),
      await ask(a, '13900000003'),
      await ask(b, '13900000004'),
    ]
    expect(answers.map((r) => r.body.status === 0)).toEqual([true, true, true, false])
    expect(answers[3]!.body.msg).toBe(TOO_FREQUENT_TEXT)
  })
})
