// @vitest-environment node
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, callApi, loginAs } from '../../testing'
import { migrate, MIGRATIONS_DIR } from '../migrate'
import { openDatabase } from '../open'
import { SEED_STEPS, seedIfEmpty } from '.'
import { SANDBOX_WECHAT } from './account'

/**
 * Its port differs from the PORT passed to the app below, so a link built from the listening port
 * would fail the expectations.
 */
const PUBLIC_URL = 'https://shop.example.test:9443'

describe('links to the shop’s own pages', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildTestApp({ PORT: '18181', PUBLIC_URL })
  })
  afterAll(() => app.close())

  // Fetches a route without a token and returns only the data part of the reply body.
  const data = async (url: string) => (await callApi(app, url)).body.data

  it('are served under PUBLIC_URL, whatever the port', async () => {
    // Index 3 is the fourth seeded banner, the one that leads to a page of the shop instead of an
    // app route; index 0 is an ordinary route.
    const banners = (await data('/tao/advert/list')) as Array<{ linkUrl: string }>
    expect(banners[3]?.linkUrl).toBe(
      `${PUBLIC_URL}/tao/pic/banner/promo-rules.svg?t=${encodeURIComponent('活动规则')}`,
    )
    const notices = (await data('/tao/message/page/1/0/10')) as {
      content: Array<{ title: string; url: string }>
    }
    const holiday = notices.content.find((notice) => notice.title === '清明假期发货安排通知')
    // The dots of the public address are escaped so they match literally. The pattern has no end
    // anchor, which leaves room for a query after the file name.
    expect(holiday?.url).toMatch(
      new RegExp(`^${PUBLIC_URL.replace(/\./g, '\\.')}/tao/pic/banner/notice-holiday\\.svg`),
    )
    expect(await data('/tao/common/type/25')).toEqual({ value: `${PUBLIC_URL}/pages/member/download` })
    // The app's own routes stay routes.
    expect(banners[0]?.linkUrl).toBe('/pages/zysc/index/commoditydetail?ordersId=5')
  })

  it('are stored without host or port', () => {
    // The four selects are joined into one column, and pluck() turns the rows into a plain list of
    // values.
    const stored = app.db
      .prepare(
        `SELECT link_url AS link FROM adverts UNION ALL SELECT url FROM messages UNION ALL SELECT url FROM activities
         UNION ALL SELECT value FROM settings`,
      )
      .pluck()
      .all()
    // Stored links use the form shop:/path with a single slash, so they do not match the scheme
    // pattern. Comparing with an empty list makes a failure print the offending links.
    expect(stored.filter((link) => /[a-z]+:\/\//i.test(String(link)))).toEqual([])
  })
})

describe('a database seeded before the mends', () => {
  it('gets its port-bound links and its seeded pay numbers rewritten', () => {
    // Migrations up to 008, the demo seed, then the rows as the old seed wrote them.
    const before = mkdtempSync(join(tmpdir(), 'pelmora-old-migrations-'))
    try {
      cpSync(MIGRATIONS_DIR, before, {
        recursive: true,
        // Leaves out files numbered 009 to 099 and keeps 001 to 008. The filter is also called for
        // the directory itself, which has to pass or nothing would be copied.
        filter: (src) => !/\/0(09|[1-9]\d)_[^/]*$/.test(src),
      })
      const db = openDatabase(':memory:')
      migrate(db, before)
      // The old account step wrote the sandbox identities without the columns added since.
      // Only the steps that existed then; later steps need later migrations.
      const OLD_STEPS = [
        'catalogue',
        'members',
        'content',
        'settings',
        'catalogue-more',
        'checkout',
        'orders',
        'goods-detail',
      ]
      // Filtering SEED_STEPS keeps its order, whatever the order of the names above, so each step
      // still finds the rows of earlier ones.
      seedIfEmpty(
        db,
        SEED_STEPS.filter((step) => OLD_STEPS.includes(step.name)),
      )
      const identity = db.prepare(
        'INSERT INTO wechat_identities (openid, unionid, nick_name) VALUES (?, ?, ?)',
      )
      // The account step is not in the list, so its identities are inserted by hand. The extra one
      // that follows stands for an identity made while using the app, which must not end up marked
      // as demo.
      for (const seeded of SANDBOX_WECHAT) identity.run(seeded.openid, seeded.unionid, seeded.nickName)
      identity.run('sandbox-openid-made-in-a-browser', 'sandbox-unionid-made-in-a-browser', '小艾')
      // substr counts from 1, so starting at 6 drops the five characters of 'shop:' and keeps the
      // path with its leading slash. The LIKE condition leaves app routes untouched.
      db.prepare(
        "UPDATE adverts SET link_url = 'http://127.0.0.1:8080' || substr(link_url, 6) WHERE link_url LIKE 'shop:%'",
      ).run()
      db.prepare(
        "UPDATE messages SET url = 'http://127.0.0.1:8080' || substr(url, 6) WHERE url LIKE 'shop:%'",
      ).run()
      db.prepare(
        "UPDATE settings SET value = 'http://127.0.0.1:8080/pages/member/download' WHERE n = 25",
      ).run()
      // Gives order 12 the number Pseed0012, a form that the pattern checked below rejects.
      db.prepare("UPDATE orders SET pay_num = 'Pseed' || printf('%04d', id)").run()

      // This time the default directory is used, so the migrations held back earlier run against
      // the old-style rows.
      migrate(db)
      expect(db.prepare('SELECT link_url FROM adverts ORDER BY sort, id').pluck().all()[3]).toMatch(
        /^shop:\/tao\/pic\/banner\/promo-rules\.svg\?t=/,
      )
      expect(
        db.prepare("SELECT count(*) FROM messages WHERE url LIKE 'http://127.0.0.1:8080%'").pluck().get(),
      ).toBe(0)
      // The holiday notice is the one seeded message whose link goes through shopLink, hence
      // exactly one.
      expect(db.prepare("SELECT count(*) FROM messages WHERE url LIKE 'shop:/tao/%'").pluck().get()).toBe(1)
      expect(db.prepare('SELECT value FROM settings WHERE n = 25').pluck().get()).toBe(
        'shop:/pages/member/download',
      )
      const payNums = db.prepare('SELECT pay_num FROM orders').pluck().all() as string[]
      // Checks the new shape, a P followed by 24 lowercase hex digits; the Set comparison after it
      // shows that no two orders share a number.
      expect(payNums.every((payNum) => /^P[0-9a-f]{24}$/.test(payNum))).toBe(true)
      expect(new Set(payNums).size).toBe(payNums.length)
      const demo = db
        .prepare('SELECT openid FROM wechat_identities WHERE demo = 1 ORDER BY rowid')
        .pluck()
        .all()
      // Just the three seeded identities carry the flag, in insertion order; the browser-made one
      // is absent.
      expect(demo).toEqual(['sandbox-openid-yinuo', 'sandbox-openid-xiaoyu', 'sandbox-openid-guest'])
    } finally {
      // Sits in finally so the temporary directory goes away even when an expectation throws.
      rmSync(before, { recursive: true, force: true })
    }
  })
})

describe('the seeded order awaiting payment', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildTestApp()
  })
  afterAll(() => app.close())

  it.each([
    ['WeChat Pay', 'POST', '/tao/pay/wxPayApp'],
    ['Alipay', 'GET', '/tao/aliPay/payApp'],
  ] as const)('can be paid by %s', async (_name, method, path) => {
    // Takes the lowest-numbered order that matches instead of a fixed id, so the test survives
    // changes to the seeded orders.
    const order = app.db
      .prepare(
        'SELECT id, user_id, pay_num, pay_cents FROM orders WHERE status = 1 AND order_type = 1 ORDER BY id LIMIT 1',
      )
      .get() as { id: number; user_id: number; pay_num: string; pay_cents: number }
    const token = loginAs(app.db, order.user_id)
    // The amount is sent in yuan while the table holds cents, so 12990 is sent as 129.9. The
    // parameters travel in the query string for the POST route too.
    const query = `payNum=${order.pay_num}&userId=${order.user_id}&payMoney=${order.pay_cents / 100}&ordersId=${order.id}`
    const reply = await callApi(app, `${path}?${query}`, { method, token })
    expect(reply.body.status).toBe(0)
  })
})
