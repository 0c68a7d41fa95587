// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { registerErrorHandler } from '../http/errors'
import { buildTestApp, callApi, loginAs, pointsOf } from '../testing'
import { pointsHistory } from './history'
import { pointsRoutes } from './routes'
import { shopDay } from '../time/shop-time'
import { signInOnVisit, trySignIn } from './sign-in'

let app: FastifyInstance
let clock = 0
const now = () => clock
/**
 * Sets the shared clock and returns the milliseconds; later now() calls read the new time.
 */
const at = (iso: string) => (clock = Date.parse(iso))

beforeEach(async () => {
  app = await buildTestApp()
  // 10:00 on 8 March in the shop, so moving the clock by a few hours stays within the same shop
  // day.
  at('2025-03-08T02:00:00Z')
})
afterEach(() => app.close())

const points = (userId: number) => pointsOf(app, userId)
/**
 * An upsert, because a test may write the same setting twice, as the one switching 288 from 否 to 是
 * does.
 */
const setting = (n: number, value: string) =>
  app.data
    .insertInto('settings')
    .values({ n, value })
    .onConflict((oc) => oc.column('n').doUpdateSet({ value }))
    .execute()

describe('the shop day', () => {
  // Eight hours are added before the date is taken: 15:59:59Z is 23:59:59 in the shop, one second
  // later is midnight of the 9th, and 23:00Z on 31 December is already 07:00 in the new year.
  it.each([
    ['2025-03-08T15:59:59Z', '2025-03-08'],
    ['2025-03-08T16:00:00Z', '2025-03-09'],
    ['2025-12-31T23:00:00Z', '2026-01-01'],
  ])('%s is shop day %s', (iso, day) => expect(shopDay(Date.parse(iso))).toBe(day))
})

describe('daily sign-in', () => {
  it('credits the setting once a shop day, and again on the next day', async () => {
    await setting(290, '15')
    const start = await points(2)
    expect(await trySignIn(app.data, 2, now())).toBe(15)
    at('2025-03-08T15:59:00Z')
    expect(await trySignIn(app.data, 2, now())).toBeNull()
    expect(await points(2)).toBe(start + 15)
    // One minute after the refused try and still 8 March in UTC, but 00:00 on the 9th in the shop,
    // so a second 15 is credited.
    at('2025-03-08T16:00:00Z')
    expect(await trySignIn(app.data, 2, now())).toBe(15)
    expect(await points(2)).toBe(start + 30)
    expect((await pointsHistory(app.data, 2)).slice(0, 2)).toMatchObject([
      { des: '每日签到', content: '签到', number: 15 },
      { des: '每日签到', content: '签到', number: 15 },
    ])
  })

  it('signs in on the visit only where the shop signs members in by itself', async () => {
    const start = await points(2)
    await setting(288, '否')
    await signInOnVisit(app.data, 2, now())
    expect(await points(2)).toBe(start)
    await setting(288, '是')
    await signInOnVisit(app.data, 2, now())
    // The repeat visit gets null from trySignIn, which signInOnVisit ignores instead of throwing,
    // so the balance rises by 10 and not 20.
    await signInOnVisit(app.data, 2, now())
    expect(await points(2)).toBe(start + 10)
  })

  it('answers concurrent taps with one credit and one refusal; another member’s id is refused', async () => {
    const token = await loginAs(app.data, 2)
    const start = await points(2)
    const sign = () => callApi(app, '/tao/user/signIn?id=2', { method: 'POST', token })
    const replies = await Promise.all([sign(), sign(), sign()])
    // Sorted because any of the three requests may win the day's row.
    expect(replies.map((r) => r.body.status).sort()).toEqual([0, 1, 1])
    expect(replies.find((r) => r.body.status === 1)?.body.msg).toBe('今日已签到')
    expect(await points(2)).toBe(start + 10)
    expect((await callApi(app, '/tao/user/isSignIn?id=2', { token })).body).toMatchObject({ status: 1 })
    // The id check runs before the sign-in lookup, so this message differs from 今日已签到 although
    // member 2 has signed in.
    expect((await callApi(app, '/tao/user/isSignIn?id=1', { token })).body.msg).toBe('无权访问该用户的数据')
    const other = await callApi(app, '/tao/user/getUserJifenList/1', { method: 'POST', token })
    expect(other.body.status).toBe(1)
  })

  it('uses the clock it is given', async () => {
    const server = Fastify()
    server.decorate('data', app.data)
    registerErrorHandler(server)
    // The routes read app.clock on each request, so moving the test's clock moves this server's
    // day too.
    server.decorate('clock', { now })
    await server.register(pointsRoutes)
    const token = await loginAs(app.data, 3)
    const sign = () => server.inject({ method: 'POST', url: '/user/signIn?id=3', headers: { token } })
    expect((await sign()).json().status).toBe(0)
    expect((await sign()).json().status).toBe(1)
    at('2025-03-09T16:30:00Z')
    expect((await sign()).json().status).toBe(0)
    // afterEach closes only app, so this second server is closed here.
    await server.close()
  })
})
