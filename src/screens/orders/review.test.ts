/*
 * Drives the review screen against a fake platform and a scripted server, checking state, toasts,
 * requests and navigation. Each case starts from open(), which signs in and loads one order, then
 * acts through the screen's public methods. Together they cover the refusals before sending, the
 * upload followed by the post, a retry after a failed upload, and the picture limit. Time moves
 * only when a case advances the fake clock.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestApp } from '../../testing'
import { wireOrder } from '../../testing/order-fixture'
import { ReviewScreen } from './review'

/**
 * The stored token is the one the uploads are later expected to carry. onLoad does not return its
 * request's promise, so flush lets the order arrive; without it addPinglun could find no order and
 * return silently.
 */
async function open() {
  const { fake, app, api } = makeTestApp({ store: { token: 'tok', userId: '1' } })
  api.ok('GET', '/orders/find', wireOrder({ status: 4 }))
  const screen = new ReviewScreen(app)
  screen.onLoad({ ordersId: '7' })
  await flush()
  return { fake, api, screen }
}

describe('review screen', () => {
  it('loads the order it reviews', async () => {
    const { screen, fake } = await open()
    expect(screen.state.list?.title).toBe('海南贵妃芒果 5斤装')
    expect(screen.priceText).toBe('¥ 39.90')
    expect(fake.loading).toBeNull()
  })

  it.each([
    [0, ''],
    [1, '非常差'],
    [3, '一般'],
    [5, '非常好'],
  ])('score %i reads %s', async (score, text) => {
    const { screen } = await open()
    screen.chooseStar(score)
    expect(screen.state.evaluate).toBe(text)
  })

  // Each row breaks one rule and keeps the other input acceptable: no score, a text of blanks
  // only, and 501 characters, one above the limit. The empty POST list shows that pictures are not
  // uploaded either.
  it.each([
    [0, '很好吃', '请选择服务评分'],
    [5, '   ', '请写下您的评价内容'],
    [5, '好'.repeat(501), '评价内容不能超过500字'],
  ])('score %i with text %j is refused: %s', async (score, content, toast) => {
    const { api, fake, screen } = await open()
    screen.chooseStar(score)
    screen.state.content = content
    await screen.addPinglun()
    expect(fake.lastToast).toBe(toast)
    expect(api.pathsOf('POST')).toEqual([])
  })

  it('uploads the pictures with the token, posts them in display order and goes back', async () => {
    const { api, fake, screen } = await open()
    fake.pickedPictures = ['blob:a', 'blob:b', 'blob:c']
    await screen.addPictures()
    // Moving index 2 to 0 turns a, b, c into c, a, b; removing index 2 then drops b. The upload
    // counter therefore gives p1 to c and p2 to a.
    screen.movePicture(2, 0)
    screen.removePicture(2)
    expect(screen.state.imageList).toEqual(['blob:c', 'blob:a'])
    let n = 0
    api.on('POST', '/alioss/upload', () => ({
      body: { status: 0, msg: '', data: `/tao/uploads/p${++n}.png` },
    }))
    let posted: unknown
    api.on('POST', '/selfGoodsComment/save', (req) => {
      posted = JSON.parse(req.body ?? '')
      return { body: { status: 0, msg: 'success', data: null } }
    })
    screen.chooseStar(5)
    screen.state.content = ' 很甜，下次还买 '
    await screen.addPinglun()
    expect(api.uploads.map((u) => [u.file, u.headers.token])).toEqual([
      ['blob:c', 'tok'],
      ['blob:a', 'tok'],
    ])
    expect(posted).toEqual({
      ordersId: 7,
      content: '很甜，下次还买',
      score: 5,
      img: ['/tao/uploads/p1.png', '/tao/uploads/p2.png'],
    })
    expect(fake.toasts.at(-1)).toEqual({ title: '评价成功', icon: 'success' })
    expect(fake.loading).toBeNull()
    // The way back is timed, so the clock must advance by the full 1000 ms before the navigation
    // appears.
    fake.clock.advance(1000)
    expect(fake.lastNavigation).toEqual({ kind: 'back', delta: 1 })
  })

  it('a failed upload stops before posting; the retry uploads only what is missing', async () => {
    const { api, fake, screen } = await open()
    fake.pickedPictures = ['blob:a', 'blob:b']
    await screen.addPictures()
    // Call 1 stores a, call 2 refuses b, and call 3 is the retry of b. The expected uploads a, b,
    // b prove that a is not sent twice.
    let calls = 0
    api.on('POST', '/alioss/upload', () =>
      ++calls === 2
        ? { body: { status: 1, msg: '只能上传图片', data: null } }
        : { body: { status: 0, msg: '', data: `/tao/uploads/u${calls}.png` } },
    )
    api.ok('POST', '/selfGoodsComment/save', null)
    screen.chooseStar(4)
    screen.state.content = '不错'
    await screen.addPinglun()
    expect(fake.lastToast).toBe('只能上传图片')
    expect(api.pathsOf('POST')).not.toContain('/selfGoodsComment/save')
    expect(screen.state.posting).toBe(false)
    await screen.addPinglun()
    expect(api.uploads.map((u) => u.file)).toEqual(['blob:a', 'blob:b', 'blob:b'])
    expect(api.pathsOf('POST')).toContain('/selfGoodsComment/save')
  })

  it('a refused review shows the server text and stays', async () => {
    const { api, fake, screen } = await open()
    api.fail('POST', '/selfGoodsComment/save', '该订单已评价')
    screen.chooseStar(5)
    screen.state.content = '好'
    await screen.addPinglun()
    expect(fake.lastToast).toBe('该订单已评价')
    // Twice the delay of a successful review passes, so an empty log shows that no return was
    // scheduled.
    fake.clock.advance(2000)
    expect(fake.navigationLog).toEqual([])
    expect(fake.loading).toBeNull()
  })

  it('keeps at most six pictures', async () => {
    const { fake, screen } = await open()
    // Nine pictures are offered, three above the limit. The second attempt finds no room and gets
    // the toast.
    fake.pickedPictures = Array.from({ length: 9 }, (_, i) => `blob:${i}`)
    await screen.addPictures()
    expect(screen.state.imageList).toHaveLength(6)
    await screen.addPictures()
    expect(fake.lastToast).toBe('最多上传6张图片')
  })
})
