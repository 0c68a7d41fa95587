import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Db } from '../server/db/open'
import { launchPhone } from '../e2e/browser'

export interface Row {
  metric: string
  value: string
}

/** Every script of the build, gzip-compressed. */
export function buildSize(dist: string): Row[] {
  const dir = join(dist, 'assets')
  const scripts = readdirSync(dir).filter((name) => name.endsWith('.js'))
  const bytes = scripts.reduce(
    (sum, name) => sum + gzipSync(readFileSync(join(dir, name)), { level: 9 }).length,
    0,
  )
  return [
    {
      metric: 'all JS of the build (gzip)',
      value: `${(bytes / 1024).toFixed(1)} KB in ${scripts.length} chunks (target ≤ 180 KB)`,
    },
  ]
}

/** JS and CSS the home route loads before it is idle, gzip-compressed as the server sends them. */
export async function initialAssets(url: string): Promise<Row[]> {
  const phone = await launchPhone()
  const assets: Array<{ url: string; bytes: number }> = []
  phone.page.on('response', async (response) => {
    const type = response.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    const body = await response.body().catch(() => Buffer.alloc(0))
    assets.push({ url: response.url(), bytes: gzipSync(body, { level: 9 }).length })
  })
  await phone.page.goto(url, { waitUntil: 'networkidle' })
  await phone.close()
  const js = assets.filter((a) => /\.js(\?|$)/.test(a.url))
  const css = assets.filter((a) => /\.css(\?|$)/.test(a.url))
  const sum = (xs: typeof assets) => xs.reduce((n, a) => n + a.bytes, 0)
  return [
    { metric: 'home initial JS (gzip)', value: `${(sum(js) / 1024).toFixed(1)} KB in ${js.length} requests` },
    {
      metric: 'home initial CSS (gzip)',
      value: `${(sum(css) / 1024).toFixed(1)} KB in ${css.length} requests`,
    },
    {
      metric: 'home initial JS+CSS (gzip)',
      value: `${((sum(js) + sum(css)) / 1024).toFixed(1)} KB (target ≤ 80 KB)`,
    },
  ]
}

/** Copies the seeded goods until the feed has at least `count` goods, so the long feed has pages to load. */
export function growCatalogue(db: Db, count: number): void {
  const columns =
    'title, category_id, brand_id, type_id, price_cents, member_price_cents, original_price_cents, commission_rate, sales, cover_img, img, descrition, buy_reason, is_express, postage_cents, on_sale, created_at'
  const copy = db.prepare(`INSERT INTO goods (${columns}) SELECT ${columns} FROM goods ORDER BY id LIMIT ?`)
  const total = () => Number(db.prepare('SELECT count(*) FROM goods').pluck().get())
  while (total() < count) copy.run(count - total())
}

/** Heap and DOM size after scrolling through `pages` pages of the home grid, against the first page. */
export async function longFeed(url: string, pages = 50): Promise<Row[]> {
  const phone = await launchPhone()
  const { page } = phone
  const cdp = await phone.context.newCDPSession(page)
  await page.goto(url, { waitUntil: 'networkidle' })
  await page.locator('.goods-card').nth(9).waitFor()
  const measure = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    return { heap: usedSize, nodes }
  }
  const first = await measure()
  const body = page.locator('.screen__body:visible')
  for (let p = 1; p < pages; p++) {
    const next = page.waitForResponse((r) => r.url().includes(`/goods/homeGoods?page=${p}&`), {
      timeout: 10_000,
    })
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await next.catch(() => undefined)
    await page.waitForTimeout(30)
  }
  const cards = await page.evaluate(
    () => document.querySelector('.grid')?.getBoundingClientRect().height ?? 0,
  )
  const last = await measure()
  await phone.close()
  return [
    { metric: `home grid height after ${pages} pages`, value: `${(cards / 1000).toFixed(1)}k px` },
    { metric: `JS heap after ${pages} pages / first page`, value: `${(last.heap / first.heap).toFixed(2)}×` },
    {
      metric: `DOM nodes after ${pages} pages / first page`,
      value: `${(last.nodes / first.nodes).toFixed(2)}× (${last.nodes} vs ${first.nodes})`,
    },
  ]
}
