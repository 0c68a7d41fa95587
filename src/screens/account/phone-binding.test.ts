/*
 * Drives the phone-binding and nickname screens against a fake app whose API replies are scripted
 * per route. The setup helpers script the replies, start the screen and flush, so the record
 * request has settled before a test types into the state. The tests then read the results from the
 * fake store, toasts, dialogs, navigation and the list of requests sent. The lost-login cases run
 * both screens through the same expired answer.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestApp } from '../../testing'
import { PhoneBindingScreen } from './phone-binding'
import { NicknameScreen } from './nickname'

const LOGIN = { token: 'tok', userId: '5', publicRelation: 'PLM7Q2K9XA' }
/**
 * Defaults describe an account with neither phone nor membership; the spread comes last, so a case
 * overrides just the fields it names.
 */
const record = (fields: object) => ({
  id: 5,
  phone: '',
  nickName: '小雨',
  relationId: '',
  invitation: '',
  ...fields,
})
const memberRecord = record({
  phone: '13900000555',
  relationId: 'PLMNEW0001',
  invitation: 'PLM7Q2K9XA',
  grade: '0.3',
})

/**
 * Scripts the whole path up front, though a visitor or a failed check uses less of it. The code
 * request is scripted for 13900000555 alone, so a test that sends a code must type that number.
 */
async function open(userRecord: object, store: Record<string, unknown> = LOGIN) {
  const t = makeTestApp({ store })
  t.api.ok('GET', '/user/5', userRecord)
  t.api.ok('GET', '/user/sendMsg/13900000555/bind', 'bind')
  t.api.ok('POST', '/user/changeMobile', { phone: '13900000555' })
  t.api.ok('POST', '/user/joinMember', memberRecord)
  const screen = new PhoneBindingScreen(t.app)
  screen.onShow()
  // `onShow` does not return the promise of its record request; without this wait `loaded` would
  // still be false and `submit` would do nothing.
  await flush()
  return { ...t, screen }
}

describe('phone binding and membership', () => {
  it.each([
    ['no phone, no membership', record({}), { needPhone: true, needMember: true, invitation: 'PLM7Q2K9XA' }],
    [
      'a phone, registered under an inviter',
      record({ phone: '13800000004', invitation: 'PLM4H8N2CD' }),
      { needPhone: false, needMember: true, inviterCode: 'PLM4H8N2CD' },
    ],
    ['a member with a phone', memberRecord, { needPhone: false, needMember: false }],
  ])('offers what is missing for %s', async (_case, userRecord, expected) => {
    const { screen } = await open(userRecord)
    expect(screen.state).toMatchObject({ loaded: true, ...expected })
  })

  // Each row passes the checks before the one it targets: ten digits fail the phone, four digits
  // fail the code, and the emptied `invitation` undoes the code prefilled from `publicRelation`.
  it.each([
    [{ mobile: '1390000055', code: '246810' }, '手机号不正确'],
    [{ mobile: '13900000555', code: '2468' }, '验证码不正确'],
    [{ mobile: '13900000555', code: '246810', invitation: '' }, '请输入邀请码'],
  ])('checks %o first', async (fields, toast) => {
    const { screen, fake, api } = await open(record({}))
    Object.assign(screen.state, fields)
    await screen.submit()
    expect(fake.lastToast).toBe(toast)
    expect(api.pathsOf('POST')).toEqual([])
  })

  it('binds the phone, makes the member, stores the record and goes back', async () => {
    const { screen, fake, api } = await open(record({}))
    Object.assign(screen.state, { mobile: '13900000555' })
    await screen.sendMsg()
    screen.state.code = '246810'
    await screen.submit()
    expect(api.pathsOf('POST')).toEqual(['/user/changeMobile', '/user/joinMember'])
    expect(JSON.parse(api.requests.at(-1)!.body!)).toEqual({ invitation: 'PLM7Q2K9XA' })
    expect(fake.store.get('relation_id')).toBe('PLMNEW0001')
    expect(fake.store.get('mobile')).toBe('13900000555')
    expect(fake.lastToast).toBe('开通成功')
    expect(fake.loading).toBeNull()
    // Going back waits for a timer after the success toast, so the fake clock has to be moved past
    // it.
    fake.clock.advance(1000)
    expect(fake.lastNavigation).toEqual({ kind: 'back', delta: 1 })
  })

  it('sends no typed code when the account already has an inviter', async () => {
    const { screen, api } = await open(record({ phone: '13800000004', invitation: 'PLM4H8N2CD' }))
    await screen.submit()
    // The phone is already there, so joining is the only POST, and the inviter code from the
    // record makes the sent one empty.
    expect(JSON.parse(api.requests.at(-1)!.body!)).toEqual({ invitation: '' })
  })

  it('stops at a refused phone and keeps the form', async () => {
    const { screen, fake, api } = await open(record({}))
    // Takes the place of the success that `open` scripted for the same route.
    api.fail('POST', '/user/changeMobile', '验证码不正确')
    Object.assign(screen.state, { mobile: '13900000555', code: '111111' })
    await screen.submit()
    expect(fake.dialogs).toEqual([{ title: '绑定失败', content: '验证码不正确', showCancel: false }])
    // `joinMember` is not reached: a false from the phone step ends the chain.
    expect(api.pathsOf('POST')).toEqual(['/user/changeMobile'])
    expect(screen.state).toMatchObject({ needPhone: true, submitting: false })
    expect(fake.loading).toBeNull()
  })

  it('sends a visitor to the login screen', async () => {
    const { fake, api } = await open(record({}), {})
    expect(fake.lastNavigation).toEqual({ kind: 'replace', url: '/pages/member/register' })
    expect(api.requests).toEqual([])
  })
})

describe('lost login', () => {
  it.each([
    ['phone binding', (app: ReturnType<typeof makeTestApp>['app']) => new PhoneBindingScreen(app).onShow()],
    ['nickname', (app: ReturnType<typeof makeTestApp>['app']) => new NicknameScreen(app).onLoad()],
  ])('on the %s screen logs out, says so and opens the login on confirmation', async (_case, start) => {
    const { app, fake, api } = makeTestApp({ store: { ...LOGIN, grade: '0.3' } })
    api.fail('GET', '/user/5', '登录已失效', -102)
    // With no automatic answer the dialog stays open, so the state before confirmation can be
    // checked.
    fake.autoDialog = undefined
    start(app)
    await flush()
    expect(fake.store.has('token')).toBe(false)
    expect(fake.store.has('grade')).toBe(false)
    expect(fake.dialogs).toEqual([
      { title: '用户信息提示', content: '本地用户信息失效需要重新授权登录', showCancel: false },
    ])
    // The login keys are already gone, but the login screen opens only once the dialog is
    // answered.
    expect(fake.navigationLog).toEqual([])
    fake.answerDialog(true)
    await flush()
    expect(fake.navigationLog).toEqual([{ kind: 'open', url: '/pages/member/register' }])
  })
})

describe('nickname', () => {
  async function openNickname() {
    const t = makeTestApp({ store: { ...LOGIN, nickName: '旧名' } })
    // The empty `nickName` makes the phone the displayed name, which replaces the stored 旧名.
    t.api.ok('GET', '/user/5', record({ phone: '13900000555', nickName: '' }))
    t.api.ok('POST', '/user/updateNickName', { nickName: '新名字' })
    const screen = new NicknameScreen(t.app)
    screen.onLoad()
    await flush()
    return { ...t, screen }
  }

  it('shows the name from the member record, the phone when it has none', async () => {
    const { screen } = await openNickname()
    expect(screen.state.oldnickName).toBe('13900000555')
  })

  // Two spaces trim to nothing, the phone equals the current name from the record, and 21
  // characters are one over the limit.
  it.each([
    ['  ', '请设置新昵称'],
    ['13900000555', '新昵称不能与原昵称相同'],
    ['长'.repeat(21), '昵称不能超过20个字'],
  ])('refuses %j', async (nickName, toast) => {
    const { screen, fake, api } = await openNickname()
    screen.state.nickName = nickName
    await screen.updatNickName()
    expect(fake.lastToast).toBe(toast)
    expect(api.pathsOf('POST')).toEqual([])
  })

  it('saves, stores the name and goes back', async () => {
    const { screen, fake } = await openNickname()
    screen.state.nickName = ' 新名字 '
    await screen.updatNickName()
    expect(fake.store.get('nickName')).toBe('新名字')
    expect(fake.loading).toBeNull()
    fake.clock.advance(1000)
    expect(fake.lastNavigation).toEqual({ kind: 'back', delta: 1 })
  })

  it('treats an expired login on save as a lost login', async () => {
    const { screen, fake, api } = await openNickname()
    api.fail('POST', '/user/updateNickName', '登录已失效,请重新登录', -102)
    screen.state.nickName = '新名字'
    await screen.updatNickName()
    expect(fake.lastToast).toBe('登录已失效,请重新登录')
    expect(fake.store.has('token')).toBe(false)
    expect(fake.lastNavigation).toEqual({ kind: 'open', url: '/pages/member/register' })
  })
})
