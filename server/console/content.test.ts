// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { linkTarget } from '../../src/app/routes'
import { servedLink } from '../records/shop-link'
import { buildTestApp, callApi, loginAs } from '../testing'
import { pageStamp } from '../webapp/page-stamp'
import { checkedLink, LINK_REFUSED, LINKABLE_ROUTES } from './content-links'
import { consoleHeaders, consoleOperator, type ConsoleCredentials, firstValue } from './testing'

const PUBLIC_URL = 'https://shop.example'
let app: FastifyInstance
let owner: ConsoleCredentials
// The public URL is set because shop links are served under it and the expected addresses below
// are built from it. The owner signs in once per test, as each test has a fresh app.
beforeEach(async () => {
  app = await buildTestApp({ PUBLIC_URL })
  owner = await consoleOperator(app, 'laozhang', 'owner')
})
afterEach(() => app.close())

const call = (url: string, headers: Record<string, string>, payload?: object) =>
  app.inject({ method: payload === undefined ? 'GET' : 'POST', url: `/tao/console${url}`, headers, payload })
const envelope = (reply: { json: () => unknown }) =>
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each reply is read field by field by its expectations
  reply.json() as { status: number; msg: string; data: any }
/**
 * Every change in these tests goes out as the owner with the CSRF token; calls by others use call
 * directly.
 */
const send = (url: string, payload: object) => call(url, consoleHeaders(owner), payload).then(envelope)
/**
 * This reads what a member's app would receive, optionally with a member's token, so the tests see
 * the effect of a change and not only the console's reply.
 */
const appData = async (url: string, token?: string) =>
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- read field by field below
  (await callApi(app, url, token === undefined ? {} : { token })).body.data as any
/**
 * The newest line by id is the one written by the change just made, provided nothing else is
 * audited in between.
 */
const lastAudit = () =>
  app.data
    .selectFrom('operator_audit')
    .select(['action', 'target', 'before_json', 'after_json'])
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()

// The smallest PNG: the signature and an IHDR chunk are all the byte check reads.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
)

/**
 * The multipart body is put together by hand so that the declared type and the actual bytes can
 * disagree, as the refusal cases need.
 */
async function upload(bytes: Buffer, type: string) {
  const boundary = 'pelmora-test-boundary'
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const reply = await app.inject({
    method: 'POST',
    url: '/tao/console/content-pictures',
    headers: { ...consoleHeaders(owner), 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: body,
  })
  return envelope(reply)
}

describe('content links, as the app opens them', () => {
  it('offers only routes the app has', () => {
    // The path is passed as the message, so a failure names the route that the app does not have.
    for (const path of LINKABLE_ROUTES) expect(linkTarget(`/${path}`).kind, path).toBe('route')
  })

  it.each([
    ['/pages/zysc/index/commoditydetail?ordersId=5', '/pages/zysc/index/commoditydetail?ordersId=5', 'route'],
    ['pagesA/member/jifen', '/pagesA/member/jifen', 'route'],
    ['https://example.com/promo', 'https://example.com/promo', 'web'],
    ['shop:/tao/pic/banner/promo-rules.svg', 'shop:/tao/pic/banner/promo-rules.svg', 'web'],
    ['', '', 'none'],
  ])('stores %j as %j, which the app opens as %s', (given, stored, kind) => {
    // The first check fixes the stored form, such as the slash added before pagesA/member/jifen.
    // The second follows that form through servedLink to the app's own reading of it.
    expect(checkedLink(given)).toBe(stored)
    expect(linkTarget(servedLink(stored, PUBLIC_URL)).kind).toBe(kind)
  })

  // The payment screen exists for the app but depends on another screen, so it is refused like an
  // unknown route. The link https:/broken fails because a web address needs two slashes.
  it.each([
    'javascript:alert(1)',
    'shop://evil.example/x',
    '//evil.example/x',
    '/pages/no/such/screen',
    '/pages/zysc/my/payment?orderId=1',
    'https:/broken',
    'data:text/html,<b>x</b>',
  ])('refuses %j', (link) => {
    expect(() => checkedLink(link)).toThrow(LINK_REFUSED)
  })
})

describe('console content', () => {
  it("refuses staff and members' tokens", async () => {
    const staff = await consoleOperator(app, 'xiaowang', 'staff')
    expect(envelope(await call('/content/banners', consoleHeaders(staff))).msg).toBe('无权进行此操作')
    expect(envelope(await call('/content/banners', { token: await loginAs(app.data, 1) })).status).toBe(-102)
    expect(envelope(await call('/content/banners/1/remove', consoleHeaders(staff), {})).msg).toBe(
      '无权进行此操作',
    )
    // The refusal text alone would not show that banner 1 survived the staff member's attempt to
    // remove it.
    expect(await firstValue(app, sql`SELECT count(*) FROM adverts WHERE id = 1`)).toBe(1)
  })

  it('adds a banner with an uploaded picture that the app shows at once, audited, moving the stamp', async () => {
    const picture = (await upload(PNG, 'image/png')).data as string
    expect(picture).toMatch(/^\/tao\/uploads\/[0-9a-f]{32}\.png$/)
    expect((await app.inject(picture)).statusCode).toBe(200)
    // The stamp is read after the upload and just before the banner is added, so its rise belongs
    // to the new row.
    const stamp = await pageStamp(app.data)()
    const added = await send('/content/banners', { picture, link: 'shop:/pages/member/download', sort: 9 })
    expect(added.status).toBe(0)
    expect(await pageStamp(app.data)()).toBeGreaterThan(stamp)
    // The app lists the new banner last, and its shop:/ link arrives as a full address under the
    // public URL.
    const banners = (await appData('/tao/advert/list')) as Array<{ imgUrl: string; linkUrl: string }>
    expect(banners.at(-1)).toEqual({ imgUrl: picture, linkUrl: `${PUBLIC_URL}/pages/member/download` })
    // The whole after text is compared, so it also fixes which fields are recorded and in what
    // order; the id is not among them.
    expect(await lastAudit()).toMatchObject({
      action: '新增轮播图',
      before_json: 'null',
      after_json: JSON.stringify({ picture, link: 'shop:/pages/member/download', sort: 9 }),
    })
  })

  // The first case declares an image type and holds markup, the second claims PNG and holds text;
  // neither gets by on its declared type.
  it.each([
    ['markup dressed as a picture', Buffer.from('<svg onload="alert(1)"></svg>'), 'image/svg+xml'],
    ['a text file', Buffer.from('just text'), 'image/png'],
  ])('refuses %s as an upload', async (_case, bytes, type) => {
    expect((await upload(bytes, type)).msg).toBe('只能上传 PNG、JPG、GIF 或 WebP 图片')
  })

  // The bodies leave fields out on purpose: an absent picture becomes an empty string and is
  // refused with the text for a missing one.
  it.each([
    ['a banner without a picture', '/content/banners', { link: '/pages/member/yao' }, '请上传轮播图片'],
    [
      'a picture from elsewhere',
      '/content/banners',
      { picture: 'https://evil.example/x.png' },
      '请上传轮播图片',
    ],
    [
      'a notice linking outside the app',
      '/content/notices',
      { title: '通知', link: 'javascript:x' },
      LINK_REFUSED,
    ],
    ['a notice without a title', '/content/notices', { title: ' ' }, '公告标题须为1-40字'],
    [
      'a home entry of no place',
      '/content/sections',
      { state: '9', title: '新入口', picture: '/tao/pic/icon/activity-1.svg' },
      '请选择入口位置',
    ],
    [
      'a message to no member',
      '/content/messages',
      { title: '通知', content: '内容', phone: '13999999999' },
      '没有该手机号的会员',
    ],
  ])('refuses %s', async (_case, url, body, msg) => {
    // An unchanged stamp shows that the refused entry left nothing behind in the content tables.
    const stamp = await pageStamp(app.data)()
    expect((await send(url, body)).msg).toBe(msg)
    expect(await pageStamp(app.data)()).toBe(stamp)
  })

  it('edits a notice the home ticker shows, with its before and after', async () => {
    // The id is looked up by the seeded title, so the test does not rely on the order in which the
    // notices were seeded.
    const id = await firstValue<number>(
      app,
      sql`SELECT id FROM messages WHERE title = '新人专享:注册即送100积分'`,
    )
    const reply = await send(`/content/notices/${id}`, {
      title: '新人专享:注册即送200积分',
      link: '/pagesA/member/jifen',
      content: '注册即送200积分',
    })
    expect(reply.status).toBe(0)
    const ticker = await appData('/tao/message/page/1/0/5')
    expect(ticker.content.map((n: { title: string }) => n.title)).toContain('新人专享:注册即送200积分')
    // The before text must hold the old values, which requires the row to be read ahead of the
    // update.
    expect(await lastAudit()).toMatchObject({
      action: '修改公告',
      before_json: JSON.stringify({
        title: '新人专享:注册即送100积分',
        link: '/pagesA/member/jifen',
        content: '新人专享:注册即送100积分',
      }),
    })
  })

  it('removes a home entry from the app', async () => {
    const before = (await appData('/tao/selfActivity/list')) as Array<{ title: string }>
    expect(before.map((a) => a.title)).toContain('每日上新')
    expect((await send('/content/sections/9/remove', {})).status).toBe(0)
    const after = (await appData('/tao/selfActivity/list')) as Array<{ title: string }>
    expect(after.map((a) => a.title)).not.toContain('每日上新')
    expect(await lastAudit()).toMatchObject({ action: '删除首页入口', after_json: 'null' })
    // A second removal finds no row and is refused, so it cannot leave another audit line for the
    // same entry.
    expect((await send('/content/sections/9/remove', {})).msg).toBe('该首页入口不存在')
  })

  it('sends a message to one member, or one to every member, which their messages list', async () => {
    expect(
      (
        await send('/content/messages', {
          title: '发货通知',
          content: '您的订单已发出',
          phone: '13800000002',
        })
      ).status,
    ).toBe(0)
    // The message is read with the recipient's own token, and the newest comes first.
    const mine = await appData('/tao/message/findType/2/5/0/10', await loginAs(app.data, 2))
    expect(mine.content[0]).toMatchObject({ title: '发货通知', content: '您的订单已发出' })
    // This counts by the same rule the sending uses: users with an invitation code, and no others.
    const members = await firstValue<number>(
      app,
      sql`SELECT count(*) FROM users WHERE relation_id IS NOT NULL`,
    )
    expect(
      (await send('/content/messages', { title: '会员日', content: '本周五会员日', phone: '' })).status,
    ).toBe(0)
    // The count must equal the number of members, so no one is left out and no one gets the
    // message twice in total.
    expect(
      await firstValue(app, sql`SELECT count(*) FROM messages WHERE title = '会员日' AND state = 5`),
    ).toBe(members)
    expect((await lastAudit())?.after_json).toContain(`"recipients":${members}`)
    // Sent messages have no edit at all, and that is decided before any row is looked up, so it
    // does not matter whether id 5 exists.
    expect((await send('/content/messages/5', { title: 'x', content: 'y' })).msg).toBe(
      '已发送的会员消息不能修改，可删除后重新发送',
    )
  })
})
