/*
 * Sends feedback through a faked app and inspects the toasts, the requests and the screen state.
 * The cases follow the order inside `send`: text checks, picture upload, then the message itself.
 * Each test opens a fresh screen whose `onLoad` has already begun collecting the device facts.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestApp } from '../../testing'
import { FeedbackScreen } from './feedback'

function open() {
  const t = makeTestApp({ store: { token: 't', userId: '7' } })
  // Fixes the platform, so the record's `p` is 'i' below.
  t.fake.os = 'ios'
  const screen = new FeedbackScreen(t.app)
  screen.onLoad()
  return { ...t, screen }
}

describe('feedback', () => {
  it.each([
    ['', '', '请输入反馈内容'],
    ['  ', 'a@b.cn', '请输入反馈内容'],
    ['界面显示错乱', '', '请填写QQ或邮箱'],
  ])('content %j, contact %j: %s, nothing sent', async (content, contact, toast) => {
    const { screen, fake, api } = open()
    Object.assign(screen.state, { content, contact })
    await screen.send()
    expect(fake.lastToast).toBe(toast)
    // The text checks come before the upload, so a refused form makes no request at all. Content
    // of two blanks counts as empty because it is trimmed.
    expect(api.pathsOf()).toEqual([])
  })

  it('sends the record as JSON text with the rating, the pictures and no device identifier', async () => {
    const { screen, fake, api } = open()
    api
      .ok('POST', '/alioss/upload', '/tao/uploads/0123456789abcdef0123456789abcdef.png')
      .ok('POST', '/message/add', null)
    fake.pickedPictures = ['blob:1']
    await screen.chooseImage()
    screen.chooseStar(3)
    Object.assign(screen.state, { content: '偶发性崩溃', contact: '12345' })
    await screen.send()
    const body = JSON.parse(api.requests.find((r) => r.path === '/message/add')!.body!) as Record<
      string,
      unknown
    >
    expect(body).toMatchObject({ state: 2, title: '12345' })
    // The record is JSON text inside a JSON body, so it has to be parsed a second time.
    const record = JSON.parse(body.content as string) as Record<string, unknown>
    // Array equality is order-sensitive, so this holds the key order as well as the set of keys. A
    // reordered or added field in `feedbackRecord` fails here.
    expect(Object.keys(record)).toEqual([
      'appid',
      'imei',
      'p',
      'md',
      'app_version',
      'plus_version',
      'os',
      'net',
      'score',
      'content',
      'contact',
      'images',
    ])
    expect(record).toMatchObject({
      imei: '',
      p: 'i',
      score: 3,
      content: '偶发性崩溃',
      images: ['/tao/uploads/0123456789abcdef0123456789abcdef.png'],
    })
    expect(fake.stats.map((s) => s.event)).toEqual(['意见反馈'])
    expect([fake.lastToast, fake.loading]).toEqual(['反馈成功', null])
    // Matches `BACK_DELAY_MS`; the screen goes back only once the fake clock reaches it.
    fake.clock.advance(1000)
    expect(fake.lastNavigation).toEqual({ kind: 'back', delta: 1 })
  })

  it.each([
    ['a failed upload', 'upload'],
    ['a refused send', 'send'],
  ])('ends the indicator after %s and keeps what was typed', async (_name, failing) => {
    const { screen, fake, api } = open()
    fake.pickedPictures = ['blob:1']
    await screen.chooseImage()
    if (failing === 'upload') api.fail('POST', '/alioss/upload', '图片不能超过5MB')
    else api.ok('POST', '/alioss/upload', '/tao/uploads/x.png').fail('POST', '/message/add', '内容过长')
    Object.assign(screen.state, { content: '卡顿', contact: 'a@b.cn' })
    await screen.send()
    await flush()
    expect(fake.loading).toBeNull()
    // `sending` must be false again after either failure, or the member couldn't retry.
    expect(screen.state).toMatchObject({ content: '卡顿', sending: false })
    if (failing === 'send')
      expect(fake.dialogs.at(-1)).toMatchObject({ title: '反馈失败', content: '内容过长' })
    else expect(fake.lastToast).toBe('图片不能超过5MB')
  })
})
