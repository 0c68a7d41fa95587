// @vitest-environment node
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { buildTestApp, callApi, loginAs } from '../../testing'
import { openSqliteStore } from '../data'
import { migrate, MIGRATIONS_DIR } from '../migrate'
import { SEED_STEPS, seedIfEmpty } from '.'
import { SANDBOX_WECHAT } from './account'

const PUBLIC_URL = 'https://shop.example.test:9443'

describe('links to the shop’s own pages', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildTestApp({ PORT: '18181', PUBLIC_URL })
  })
  afterAll(() => app.close())

  const data = async (url: string) => (await callApi(app, url)).body.data

  it('are served under PUBLIC_URL, whatever the port', async () => {
    const banners = (await data('/tao/advert/list')) as Array<{ linkUrl: string }>
    expect(banners[3]?.linkUrl).toBe(
      `${PUBLIC_URL}/tao/pic/banner/promo-rules.svg?t=${encodeURIComponent('活动规则')}`,
    )
    const notices = (await data('/tao/message/page/1/0/10')) as {
      content: Array<{ title: string; url: string }>
    }
    const holiday = notices.content.find((notice) => notice.title === '清明假期发货安排通知')
    expect(holiday?.url).toMatch(
      new RegExp(`^${PUBLIC_URL.replace(/\./g, '\\.')}/tao/pic/banner/notice-holiday\\.svg`),
    )
    expect(await data('/tao/common/type/25')).toEqual({ value: `${PUBLIC_URL}/pages/member/download` })
    // The app's own routes stay routes.
    expect(banners[0]?.linkUrl).toBe('/pages/zysc/index/commoditydetail?ordersId=5')
  })

  it('are stored without host or port', async () => {
    const stored = await sql<{
      link: string
    }>`SELECT link_url AS link FROM adverts UNION ALL SELECT url FROM messages
      UNION ALL SELECT url FROM activities UNION ALL SELECT value FROM settings`.execute(app.data)
    expect(stored.rows.map((row) => row.link).filter((link) => /[a-z]+:\/\//i.test(link))).toEqual([])
  })
})

// Databases seeded before the mends were all SQLite files; PostgreSQL starts with the mended seed.
describe.skipIf(process.env.TEST_DB === 'postgres')('a database seeded before the mends', () => {
  it('gets its port-bound links and its seeded pay numbers rewritten', async () => {
    // Migrations up to 008, the demo seed, then the rows as the old seed wrote them.
    const before = mkdtempSync(join(tmpdir(), 'pelmora-old-migrations-'))
    const store = openSqliteStore(':memory:')
    const data = store.data
    try {
      cpSync(MIGRATIONS_DIR, before, {
        recursive: true,
        filter: (src) => !/\/0(09|[1-9]\d)_[^/]*$/.test(src),
      })
      await migrate(store, before)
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
      await seedIfEmpty(
        data,
        SEED_STEPS.filter((step) => OLD_STEPS.includes(step.name)),
      )
      await data
        .insertInto('wechat_identities')
        .values([
          ...SANDBOX_WECHAT.map((seeded, index) => ({
            created_at: `2025-01-05 10:00:0${index}`,
            openid: seeded.openid,
            unionid: seeded.unionid,
            nick_name: seeded.nickName,
          })),
          {
            openid: 'sandbox-openid-made-in-a-browser',
            unionid: 'sandbox-unionid-made-in-a-browser',
            nick_name: '小艾',
            created_at: '2025-01-06 10:00:00',
          },
        ])
        .execute()
      await sql`UPDATE adverts SET link_url = 'http://127.0.0.1:8080' || substr(link_url, 6) WHERE link_url LIKE 'shop:%'`.execute(
        data,
      )
      await sql`UPDATE messages SET url = 'http://127.0.0.1:8080' || substr(url, 6) WHERE url LIKE 'shop:%'`.execute(
        data,
      )
      await sql`UPDATE settings SET value = 'http://127.0.0.1:8080/pages/member/download' WHERE n = 25`.execute(
        data,
      )
      await sql`UPDATE orders SET pay_num = 'Pseed' || printf('%04d', id)`.execute(data)

      await migrate(store)
      const links = await data
        .selectFrom('adverts')
        .select('link_url')
        .orderBy('sort')
        .orderBy('id')
        .execute()
      expect(links[3]?.link_url).toMatch(/^shop:\/tao\/pic\/banner\/promo-rules\.svg\?t=/)
      const countOf = async (pattern: string) =>
        Number(
          (
            await data
              .selectFrom('messages')
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .where('url', 'like', pattern)
              .executeTakeFirstOrThrow()
          ).n,
        )
      expect(await countOf('http://127.0.0.1:8080%')).toBe(0)
      expect(await countOf('shop:/tao/%')).toBe(1)
      const download = await data
        .selectFrom('settings')
        .select('value')
        .where('n', '=', 25)
        .executeTakeFirst()
      expect(download?.value).toBe('shop:/pages/member/download')
      const payNums = (await data.selectFrom('orders').select('pay_num').execute()).map((o) => o.pay_num)
      expect(payNums.every((payNum) => /^P[0-9a-f]{24}$/.test(payNum))).toBe(true)
      expect(new Set(payNums).size).toBe(payNums.length)
      const demo = await sql<{
        openid: string
      }>`SELECT openid FROM wechat_identities WHERE demo = 1 ORDER BY created_at, openid`.execute(data)
      expect(demo.rows.map((row) => row.openid)).toEqual([
        'sandbox-openid-yinuo',
        'sandbox-openid-xiaoyu',
        'sandbox-openid-guest',
      ])
    } finally {
      await store.close()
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
    const order = await app.data
      .selectFrom('orders')
      .select(['id', 'user_id', 'pay_num', 'pay_cents'])
      .where('status', '=', 1)
      .where('order_type', '=', 1)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
    const token = await loginAs(app.data, order.user_id)
    const query = `payNum=${order.pay_num}&userId=${order.user_id}&payMoney=${order.pay_cents / 100}&ordersId=${order.id}`
    const reply = await callApi(app, `${path}?${query}`, { method, token })
    expect(reply.body.status).toBe(0)
  })
})
