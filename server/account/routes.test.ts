// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PUBLIC_INVITATION_CODE } from '../db/seed/members'
import { buildTestApp, callApi, loginAs } from '../testing'
import { CLOSING_CONTENT } from './profile'

/**
 * Six digits, so it passes the 4 to 8 digit rule of the phone change body. The wrong code 111111
 * used further down passes it too, so its refusal comes from the check of the code and not from
 * the body's shape.
 */
const CODE = '246810'
/**
 * One app and one database serve every test here, and nothing is reset between them. What a test
 * writes stays for the next: account 5 gets a phone, is refused membership twice and then joins,
 * so those tests depend on their order.
 */
let app: FastifyInstance

beforeAll(async () => {
  app = await buildTestApp({ SMS_FIXED_CODE: CODE })
})
afterAll(() => app.close())

const post = (url: string, token: string | undefined, payload: object) =>
  callApi(app, url, { method: 'POST', token, payload })
/**
 * Reads the row straight from the table, so a test sees what was stored and not what a reply
 * claims. It throws when the account is missing.
 */
const userRow = (id: number) =>
  app.data
    .selectFrom('users')
    .select(['phone', 'nick_name', 'relation_id', 'invitation', 'grade'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow()

describe('nickname', () => {
  it("changes the token's own user only", async () => {
    // The body also names user 1. The nickname schema has no such field and the handler writes to
    // the id behind the token, so user 3 changes and user 1 keeps the old name. The spaces around
    // the name are trimmed before it is stored.
    const { body } = await post('/tao/user/updateNickName', await loginAs(app.data, 3), {
      nickName: ' 果果酱 ',
      userId: 1,
    })
    expect(body).toMatchObject({ status: 0, data: { nickName: '果果酱' } })
    expect((await userRow(3)).nick_name).toBe('果果酱')
    expect((await userRow(1)).nick_name).toBe('林小满')
  })

  // Three spaces trim down to an empty name, which fails the minimum of 1, and 21 characters are
  // one over the maximum of 20.
  it.each([[''], ['   '], ['超'.repeat(21)]])('refuses %j', async (nickName) => {
    expect(
      (await post('/tao/user/updateNickName', await loginAs(app.data, 3), { nickName })).statusCode,
    ).toBe(400)
  })

  it('needs a login', async () => {
    expect((await post('/tao/user/updateNickName', undefined, { nickName: 'x' })).body.status).toBe(-102)
  })
})

describe('account closing request', () => {
  // The phone goes in empty, as the stored one has to come from the account's record. The user id
  // may be a number or a string of digits, and the tests below send one of each.
  const closing = (userId: number | string) => ({
    state: 2,
    title: '13800000002',
    content: CLOSING_CONTENT,
    phone: '',
    userId,
  })
  const requestsOf = (id: number) =>
    app.data
      .selectFrom('account_closing_requests')
      .select(['user_id', 'phone'])
      .where('user_id', '=', id)
      .orderBy('id')
      .execute()

  it('is kept with the account and its real phone', async () => {
    expect((await post('/tao/message/add', await loginAs(app.data, 2), closing('2'))).body.status).toBe(0)
    expect(await requestsOf(2)).toEqual([{ user_id: 2, phone: '13800000002' }])
  })

  // The ids are compared before anything is written, so user 3 must end up with no request at all.
  it("is refused for another user's id", async () => {
    expect((await post('/tao/message/add', await loginAs(app.data, 2), closing(3))).body).toMatchObject({
      status: 1,
    })
    expect(await requestsOf(3)).toEqual([])
  })
})

describe('phone change and membership', () => {
  it('binds a phone to the WeChat-only account after a code to that number', async () => {
    const token = await loginAs(app.data, 5)
    expect((await callApi(app, '/tao/user/sendMsg/13900000555/bind', { token })).body.data).toBe('bind')
    // A wrong code fails before the transaction starts: the phone stays as it was and the sent
    // code is not used up, which is why the right code still works in the next call.
    const wrong = await post('/tao/user/changeMobile', token, { phone: '13900000555', msg: '111111' })
    expect(wrong.body.status).toBe(1)
    expect(
      (await post('/tao/user/changeMobile', token, { phone: '13900000555', msg: CODE })).body.status,
    ).toBe(0)
    expect((await userRow(5)).phone).toBe('13900000555')
  })

  it("never takes another account's phone", async () => {
    const token = await loginAs(app.data, 4)
    // The number belongs to another account, so the refusal already comes when the code is asked
    // for, before there is any code to type.
    const { body } = await callApi(app, '/tao/user/sendMsg/13800000001/bind', { token })
    expect(body).toMatchObject({ status: 1, msg: '该手机号已被其他账号绑定' })
  })

  // Account 5 has no inviter stored, so the typed code decides. An unknown code fails at the
  // lookup of the inviter, an empty one just before it. Both throw ahead of the update, so the
  // relation id stays null.
  it.each([
    ['an unknown code', 'NOSUCHCODE', '邀请码不存在'],
    ['no code', '', '请输入邀请码'],
  ])('refuses to make a member with %s', async (_case, invitation, msg) => {
    expect(
      (await post('/tao/user/joinMember', await loginAs(app.data, 5), { invitation })).body,
    ).toMatchObject({
      status: 1,
      msg,
    })
    expect((await userRow(5)).relation_id).toBeNull()
  })

  it("makes a member under an inviter's code, with an own code and the first grade", async () => {
    const { body } = await post('/tao/user/joinMember', await loginAs(app.data, 5), {
      invitation: PUBLIC_INVITATION_CODE,
    })
    expect(body.data).toMatchObject({
      invitation: PUBLIC_INVITATION_CODE,
      grade: '0.3',
      relationId: expect.stringMatching(/^PLM[A-Z0-9]{7}$/),
    })
    // The second call sends no invitation and is still told about the membership, because
    // joinMembership tests for an existing relation id before it looks at the code.
    expect((await post('/tao/user/joinMember', await loginAs(app.data, 5), {})).body.msg).toBe('您已是会员')
  })

  it('keeps the inviter an account registered with', async () => {
    // Account 4 already holds an inviter's code from registration, and joinMembership prefers that
    // to the typed one. The public code sent here must therefore not show up in the row.
    await post('/tao/user/joinMember', await loginAs(app.data, 4), { invitation: PUBLIC_INVITATION_CODE })
    expect(await userRow(4)).toMatchObject({ invitation: 'PLM4H8N2CD', grade: '0.3' })
  })
})

it('serves the update manifest as a bare record', async () => {
  const response = await app.inject({ url: '/tao/update.json' })
  // Compares the whole body, so wrapping the manifest in the status and data envelope of the other
  // routes would fail here.
  expect(response.json()).toEqual({ version: '1.0.6', wgtUrl: '' })
})

describe('avatar', () => {
  const avatarOf = async (id: number) =>
    (await app.data.selectFrom('users').select('image_url').where('id', '=', id).executeTakeFirst())
      ?.image_url
  // No such file is uploaded. The address only has to match the pattern for stored pictures, which
  // is all the route checks.
  const stored = `/tao/uploads/${'b'.repeat(32)}.png`

  it.each([
    ['a picture this shop stored', stored, 0],
    ['an outside address', 'https://evil.example/a.png', 1],
    ['a path out of the uploads', '/tao/uploads/../shop.db', 1],
  ])('takes %s as the status %s says', async (_name, imgUrl, status) => {
    // Read first because the database is shared: after the accepted case the avatar is the stored
    // picture, and the refused cases must leave exactly that in place.
    const before = await avatarOf(3)
    const token = await loginAs(app.data, 3)
    const { body } = await callApi(
      app,
      `/tao/user/updateImgUrl?userId=3&imgUrl=${encodeURIComponent(imgUrl)}`,
      {
        method: 'POST',
        token,
      },
    )
    // Folds every refusal into 1, so the test does not depend on which non-zero status a refusal
    // carries.
    expect(body.status === 0 ? 0 : 1).toBe(status)
    expect(await avatarOf(3)).toBe(status === 0 ? imgUrl : before)
  })

  it("refuses another member's id", async () => {
    const token = await loginAs(app.data, 3)
    // The picture itself is acceptable, so only the mismatch between user 4 and the token of user
    // 3 can cause the refusal.
    const { body } = await callApi(
      app,
      `/tao/user/updateImgUrl?userId=4&imgUrl=${encodeURIComponent(stored)}`,
      {
        method: 'POST',
        token,
      },
    )
    expect(body.status).not.toBe(0)
  })
})
