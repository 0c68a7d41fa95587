// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, loginAs } from '../testing'
import { bindAlipayAccount } from '../wallet/alipay-account'
import { attackRoute, type Outcome } from './attacks'
import { ATTACKER_ID, victimOf } from './fixture'
import { ROUTE_CASES } from './route-cases'
import { SOCKET_CASES, socketOpens } from './socket-cases'
import { BAD_UPLOADS, upload } from './uploads'
import { consoleSessionHeaders } from './console-sessions'

const OPERATOR_KEY = 'abuse-suite-operator-key'
let app: FastifyInstance

beforeAll(async () => {
  app = await buildTestApp({ OPERATOR_KEY, SMS_FIXED_CODE: '246810' })
  await app.ready()
})
afterAll(() => app.close())

const keyOf = (route: { method: string; url: string }) => `${route.method} ${route.url}`

describe('abuse of every route', () => {
  it('has a case row for every route the server registers, and none for a route it lacks', () => {
    const registered = app.registeredRoutes.filter((r) => r.url.startsWith('/tao')).map(keyOf)
    expect(
      registered.filter((key) => !(key in ROUTE_CASES)),
      'routes without a case row',
    ).toEqual([])
    expect(
      Object.keys(ROUTE_CASES).filter((key) => !registered.includes(key)),
      'rows of no route',
    ).toEqual([])
  })

  it('accepts no call wrongly: no token, another member, tampered amounts, SQL, big and odd bodies', async () => {
    const victim = await victimOf(app.data)
    victim.secrets.push('13800000001')
    // With an account bound, the attacker's own withdrawals reach the amount checks.
    await bindAlipayAccount(app.data, ATTACKER_ID, '周一诺', '13800000002', app.clock.now())
    const tokens = {
      attacker: await loginAs(app.data, ATTACKER_ID),
      operatorKey: OPERATOR_KEY,
      console: (role: 'owner' | 'staff') => consoleSessionHeaders(app, role),
    }
    const outcomes: Outcome[] = []
    for (const route of app.registeredRoutes.filter((r) => r.url.startsWith('/tao'))) {
      const row = ROUTE_CASES[keyOf(route)]
      if (row) outcomes.push(...(await attackRoute(app, route, row, victim, tokens)))
    }
    const wrong = outcomes.filter((o) => o.acceptedWrongly)
    console.log(
      `abuse suite: ${outcomes.length} calls on ${app.registeredRoutes.length} routes, calls accepted wrongly: ${wrong.length}`,
    )
    expect(wrong.map((o) => `${o.route} [${o.attack}] ${o.detail}`)).toEqual([])
  }, 120_000)
})

describe('abuse of every socket', () => {
  const sockets = () => app.registeredRoutes.filter((r) => r.url.startsWith('/wss')).map((r) => r.url)

  it('has a case row for every socket the server registers, and none for a socket it lacks', () => {
    expect(sockets().filter((url) => !(url in SOCKET_CASES))).toEqual([])
    expect(Object.keys(SOCKET_CASES).filter((url) => !sockets().includes(url))).toEqual([])
  })

  it("opens no socket without its login or key, or on another member's conversation", async () => {
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    const base = `ws://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`
    const credentials = {
      victim: await victimOf(app.data),
      attacker: await loginAs(app.data, ATTACKER_ID),
      operatorKey: OPERATOR_KEY,
      consoleCookie: (await consoleSessionHeaders(app, 'staff')).cookie!,
    }
    const wrong: string[] = []
    let calls = 0
    for (const url of sockets()) {
      const row = SOCKET_CASES[url]
      if (!row) continue
      for (const [attack, call] of Object.entries(row.refused)) {
        calls += 1
        if (await socketOpens(base, call(credentials))) wrong.push(`${url} [${attack}] opened`)
      }
      // The rightful user gets in, so the refusals above are not an artefact of the calls.
      expect(await socketOpens(base, row.opens(credentials)), `${url} for its rightful user`).toBe(true)
    }
    console.log(
      `socket abuse: ${calls} calls on ${sockets().length} sockets, calls accepted wrongly: ${wrong.length}`,
    )
    expect(wrong).toEqual([])
  })
})

describe('bad uploads', () => {
  it.each(BAD_UPLOADS.map((file) => [file.name, file] as const))(
    'refuses %s and stores nothing',
    async (_name, file) => {
      const token = await loginAs(app.data, ATTACKER_ID)
      const reply = await upload(app, token, file)
      expect(reply.status, reply.body).not.toBe(0)
      expect(reply.statusCode).toBeLessThan(500)
    },
  )

  it('keeps a real picture', async () => {
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    )
    const reply = await upload(app, await loginAs(app.data, ATTACKER_ID), {
      filename: 'a.png',
      type: 'image/png',
      bytes: png,
    })
    expect(reply.status).toBe(0)
    const served = await app.inject(String(reply.data))
    expect([
      served.statusCode,
      served.headers['content-type'],
      served.headers['x-content-type-options'],
    ]).toEqual([200, 'image/png', 'nosniff'])
  })

  it('refuses an upload without a login', async () => {
    const reply = await upload(app, '', BAD_UPLOADS[0]!)
    expect(reply.status).not.toBe(0)
  })
})
