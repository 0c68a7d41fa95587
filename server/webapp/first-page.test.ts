// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, callApi } from '../testing'
import { pageOf, pictureLink } from './first-page'
import { FIRST_SCREENS } from './first-screens'

/**
 * The tests below run against one app serving a miniature build written to a temporary folder, and
 * compare the hints in its pages with what the app's own API answers. Some cases call `pageOf` and
 * `pictureLink` directly instead. The app and its records are shared and some tests edit those
 * records, so their order counts. This page's mount point closes with a single tag, which
 * `MOUNT_POINT` does not match, so `withDrawing` would hand it back unchanged.
 */
const INDEX = `<!doctype html>
<html>
  <head>
    <script type="module" crossorigin src="/assets/index-e1.js"></script>
  </head>
  <body><div id="app"></div></body>
</html>`

/** A build manifest as vite writes it: the entry, the first-screen views and their imports. */
const MANIFEST = {
  'index.html': { file: 'assets/index-e1.js', isEntry: true, css: ['assets/index-e1.css'] },
  'src/web/views/catalogue/HomeView.vue': {
    file: 'assets/HomeView-h1.js',
    isDynamicEntry: true,
    imports: ['index.html', '_swipe-s1.js'],
    css: ['assets/HomeView-h1.css'],
  },
  '_swipe-s1.js': { file: 'assets/swipe-s1.js', imports: ['index.html'], css: ['assets/swipe-s1.css'] },
  'src/web/views/catalogue/CategoryView.vue': {
    file: 'assets/Category-c1.js',
    isDynamicEntry: true,
    imports: ['index.html', '_tabs-t1.js'],
    css: ['assets/Category-c1.css'],
  },
  '_tabs-t1.js': { file: 'assets/tabs-t1.js', imports: ['index.html'] },
  // The catalogue's table of views, which the page loads before any of its views but the home.
  'src/web/views/catalogue/routes.ts': {
    file: 'assets/routes-r1.js',
    isDynamicEntry: true,
    imports: ['index.html'],
  },
  'src/web/views/goods/GoodsDetailView.vue': {
    file: 'assets/Detail-d1.js',
    isDynamicEntry: true,
    imports: ['index.html', '_swipe-s1.js'],
  },
}

/**
 * Shared by all the tests: once the advert edit further down has run, the first banner no longer
 * yields a picture, so the home test has to come before it.
 */
let app: FastifyInstance
let dist: string

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'pelmora-first-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, '.vite'))
  writeFileSync(join(dist, 'index.html'), INDEX)
  writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(MANIFEST))
  // A route missing from `FIRST_SCREENS` finds its view through this table; the screens listed
  // there name their view themselves.
  writeFileSync(
    join(dist, '.vite', 'view-routes.json'),
    JSON.stringify({ 'pages/zysc/index/category': 'src/web/views/catalogue/CategoryView.vue' }),
  )
  // Built last, so the folder is complete whether the app reads it at start or at the first
  // request.
  app = await buildTestApp({ WEB_DIST: dist })
})
afterAll(() => app.close())

const page = async (url: string) => (await app.inject(url)).body
/**
 * `rel` is pasted into the pattern, so `preload" as="style` closes the attribute and goes on into
 * the next one. That works only while `withHints` writes `as` right after `rel`. Addresses come
 * back in page order and still escaped.
 */
const links = (html: string, rel: string) =>
  [...html.matchAll(new RegExp(`<link rel="${rel}"[^>]*href="([^"]*)"`, 'g'))].map((m) => m[1])

/** The replies block as the app reads it. */
function repliesOf(html: string): Record<string, unknown> {
  const match = /<script type="application\/json" id="first-replies">([^<]*)<\/script>/.exec(html)
  // `withHints` writes no block when there are no replies, so a missing block reads as an empty
  // set.
  if (match === null) return {}
  return (JSON.parse(match[1]!) as { replies: Record<string, unknown> }).replies
}

describe('first-screen hints in index.html', () => {
  it('names the home view graph, its first banner and its opening replies', async () => {
    const html = await page('/')
    // Both files import the entry, yet it is not named again, and the table of views is absent
    // because this screen has `viewFromEntry` set.
    expect(links(html, 'modulepreload')).toEqual(['/assets/HomeView-h1.js', '/assets/swipe-s1.js'])
    expect(links(html, 'preload" as="style')).toEqual(['/assets/HomeView-h1.css', '/assets/swipe-s1.css'])
    const banners = (await callApi(app, '/tao/advert/list')).body.data as Array<{ imgUrl: string }>
    expect(links(html, 'preload" as="image')).toEqual([banners[0]!.imgUrl.replace(/&/g, '&amp;')])
    // The same picture in the headers, so it is asked for before the body is in.
    expect((await app.inject('/')).headers.link).toBe(pictureLink(banners[0]!.imgUrl))
    const replies = repliesOf(html)
    // Order is checked too: calls are asked one after another and the replies keep that order.
    expect(Object.keys(replies)).toEqual(
      FIRST_SCREENS['pages/zysc/index/index']!.calls(new URLSearchParams()).map((c) => `/tao${c}`),
    )
    expect(replies['/tao/advert/list']).toEqual((await callApi(app, '/tao/advert/list')).body)
    // `servedAt` is a time and may differ between two drawings; the rest must match, since an
    // empty path stands for the home route.
    const withoutTime = (text: string) => text.replace(/"servedAt":\d+/, '')
    expect(withoutTime(html)).toBe(withoutTime(await page('/pages/zysc/index/index')))
  })

  // The last column says whether coupon offers are asked for: `calls` adds them only when the
  // address has no `className`.
  it.each([
    ['', '/tao/goods/find?id=1', true],
    ['&className=pintuan', '/tao/selfGroup/find?id=1', false],
    ['&className=miaosha', '/tao/selfSecKill/find?id=1', false],
  ])('answers the goods detail%s from its own record', async (variant, recordPath, coupons) => {
    const html = await page(`/pages/zysc/index/commoditydetail?ordersId=1${variant}`)
    const replies = repliesOf(html)
    const record = replies[recordPath] as { status: number; data?: { img: string } }
    expect(record).toEqual((await callApi(app, recordPath)).body)
    expect(Object.keys(replies).some((k) => k.startsWith('/tao/selfCouponIssue/useList'))).toBe(coupons)
    expect(replies['/tao/selfGoodsComment/list?page=0&size=1&scoreType=0&goodsId=1']).toBeDefined()
    // A variant may have no record for goods 1; its reply then carries no data to take a picture
    // from, so the picture is checked only on status 0.
    if (record.status === 0) {
      // `img` is a comma-separated list: `a.png,b.png` gives `a.png`.
      const first = record.data!.img.split(',')[0]!
      expect(links(html, 'preload" as="image')).toEqual([first.replace(/&/g, '&amp;')])
    }
    expect(links(html, 'modulepreload')).toEqual(['/assets/Detail-d1.js', '/assets/swipe-s1.js'])
  })

  it.each([
    [
      '/pages/zysc/index/commoditydetail?ordersId=3&userByinvitationId=X',
      '/pages/zysc/index/commoditydetail?ordersId=3',
    ],
    [
      '/pages/zysc/index/commoditydetail?className=pintuan&ordersId=3',
      '/pages/zysc/index/commoditydetail?ordersId=3&className=pintuan',
    ],
    ['/?userByinvitationId=PLM4H8N2CD', '/pages/zysc/index/index'],
    ['/pages/zysc/index/commoditydetail?ordersId=1%20OR%201=1', null],
    [`/pages/zysc/index/commoditydetail?ordersId=${'9'.repeat(40)}`, null],
    ['/pages/member/nowhere', null],
  ])('keeps the page of %s as %s', (url, key) => {
    // Parameters are written in the order of `pageParams`, so both orders of `className` and
    // `ordersId` give one key, and an inviter is dropped. `1%20OR%201=1` decodes to text with
    // spaces and `=`, which `PAGE_PARAM` refuses, and forty nines exceed its 32 characters.
    expect(pageOf(dist, url)).toBe(key)
  })

  it.each([
    [
      '/tao/pic/banner/banner-1.svg?t=%E8%8A%92',
      '</tao/pic/banner/banner-1.svg?t=%E8%8A%92>; rel=preload; as=image; fetchpriority=high',
    ],
    ['https://cdn.example/a.png', '<https://cdn.example/a.png>; rel=preload; as=image; fetchpriority=high'],
    ['/pic/a b.png', undefined],
    ['/pic/a>; rel=stylesheet', undefined],
    ['/pic/a.png\r\nset-cookie: token=1', undefined],
    ['https://cdn.example/芒果.png', undefined],
  ])('names the picture %j in a header as %j', (url, header) => {
    // The percent-encoded address passes because it is all printable ASCII. A space, a line break,
    // a bracket or a raw Chinese character each make the result undefined, so no header is sent
    // rather than an altered one.
    expect(pictureLink(url)).toBe(header)
  })

  // `0` and `abc` would pass `PAGE_PARAM`, but `goodsId` wants digits starting with 1 to 9, and
  // without an id even the settings calls are left out.
  it.each(['', '0', '1%20OR%201=1', 'abc'])('asks nothing for the goods id %j', async (id) => {
    const html = await page(`/pages/zysc/index/commoditydetail?ordersId=${id}`)
    expect(repliesOf(html)).toEqual({})
    expect(links(html, 'preload" as="image')).toEqual([])
  })

  it('leaves routes without a view as built', async () => {
    // Compared with the built text itself, so one added tag or space would fail.
    expect(await page('/pages/member/nowhere')).toBe(INDEX)
  })

  it('names the view graph of any other screen opened by a link, its area table first, without replies', async () => {
    const html = await page('/pages/zysc/index/category?id=3')
    // The table of views comes from `viewTableOf`; the category's route is not a first screen, so
    // only its files are known.
    expect(links(html, 'modulepreload')).toEqual([
      '/assets/routes-r1.js',
      '/assets/Category-c1.js',
      '/assets/tabs-t1.js',
    ])
    expect(links(html, 'preload" as="style')).toEqual(['/assets/Category-c1.css'])
    expect(repliesOf(html)).toEqual({})
  })

  it('carries the category tab’s tree and its first goods page, its area table first', async () => {
    const html = await page('/pages/categray/category')
    // The page finds the category's view through the catalogue's table of views.
    expect(links(html, 'modulepreload')).toEqual([
      '/assets/routes-r1.js',
      '/assets/Category-c1.js',
      '/assets/tabs-t1.js',
    ])
    expect(links(html, 'preload" as="style')).toEqual(['/assets/Category-c1.css'])
    const tree = (await callApi(app, '/tao/goodsType/list')).body.data as Array<{
      children: Array<{ id: number }>
    }>
    // Built from the tree as `followUps` does it: a first sub-category with id 5 would give
    // `type=5`. The empty `title=` and the parameter order matter, as replies are looked up by the
    // exact address.
    const goodsCall = `/tao/goods/userList?page=0&size=10&type=${tree[0]!.children[0]!.id}&title=&sort=createAt`
    const replies = repliesOf(html)
    // The tree must come first, since the goods call cannot be written before its reply is in.
    expect(Object.keys(replies)).toEqual(['/tao/goodsType/list', goodsCall])
    expect(replies[goodsCall]).toEqual((await callApi(app, goodsCall)).body)
  })

  it('keeps what the shop wrote from breaking out of the page', async () => {
    // Only the first banner feeds the picture, so the edit targets the advert lowest by `sort`,
    // then `id`. `javascript:` parses as a valid URL, and `safePicture` turns it down by its
    // protocol.
    await app.data
      .updateTable('adverts')
      .set({ img_url: 'javascript:alert(1)' })
      .where('id', '=', (eb) => eb.selectFrom('adverts').select('id').orderBy('sort').orderBy('id').limit(1))
      .execute()
    await app.data
      .insertInto('messages')
      .values({
        state: 0,
        title: '</script><script>alert(1)</script><!--',
        url: '"><img src=x onerror=alert(1)>',
      })
      .execute()
    const reply = await app.inject('/')
    const html = reply.body
    expect(links(html, 'preload" as="image')).toEqual([])
    expect(reply.headers.link).toBeUndefined()
    // The slice starts inside the replies block, past the entry script in the head, so the one
    // closing tag it may hold is the block's own.
    const block = html.slice(html.indexOf('id="first-replies">'), html.indexOf('</body>'))
    expect(block.match(/<\/script/g)).toHaveLength(1)
    expect(block).not.toContain('<!--')
    const notices = repliesOf(html)['/tao/message/page/1/0/5'] as {
      data: { content: Array<{ title: string }> }
    }
    // The title has to survive whole: it is escaped for the page, not cut or altered.
    expect(notices.data.content.map((n) => n.title)).toContain('</script><script>alert(1)</script><!--')
  })

  it('keeps a page until what it shows changes, whatever else the address carries', async () => {
    const detail = '/pages/zysc/index/commoditydetail?ordersId=2'
    const before = await page(detail)
    // Full equality covers `servedAt` as well, so this is the kept page and not a fresh drawing
    // that looks alike.
    expect(await page(`${detail}&userByinvitationId=PLM4H8N2CD`)).toBe(before)
    // The edit goes straight to the database, with no call that tells the page cache about it.
    await app.data.updateTable('goods').set({ title: '新标题的好物' }).where('id', '=', 2).execute()
    const after = await page(detail)
    expect(after).not.toBe(before)
    expect(after).toContain('新标题的好物')
  })

  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('serves a kept page stored for accept-encoding %j', async (accepted, encoding) => {
    const reply = await app.inject({ url: '/', headers: { 'accept-encoding': accepted } })
    expect(reply.headers['content-encoding']).toBe(encoding)
    // `vary` is expected even on the uncompressed reply, so that a shared cache keeps the
    // encodings apart.
    expect(reply.headers.vary).toContain('accept-encoding')
  })

  it('does not serve the build manifest', async () => {
    // The manifest lies inside the served folder, so being absent from the pages is not enough.
    expect((await app.inject('/.vite/manifest.json')).statusCode).toBe(404)
  })
})
