/*
 * Measures the weight of a build and of the home page: gzip sizes of the scripts on disk, the
 * scripts and styles a first visit fetches, and how heap and DOM grow while the feed is scrolled.
 * Results come back as rows of finished text for the caller to print. The two page measurements
 * each start a phone browser of their own and need a served shop. The long scroll also needs
 * enough goods in the database, so the catalogue has to be grown first.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Db } from '../server/db/open'
import { launchPhone } from '../e2e/browser'

export interface Row {
  metric: string
  value: string
}

interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
}

/**
 * Scripts the site can load: everything reachable from the build's entries, not following the way
 * into the native shell's own code (src/native/), which only the Android and iOS apps run. Without a
 * manifest, every script.
 */
function webScripts(dist: string, all: string[]): Set<string> {
  const manifestFile = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestFile)) return new Set(all)
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>
  const seen = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    // The seen check ends import cycles. Stopping at a native key also leaves out chunks reachable
    // through it alone, while one that another path reaches still counts.
    if (chunk === undefined || seen.has(key) || key.startsWith('src/native/')) return
    seen.add(key)
    for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(next)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry === true) visit(key)
  // The caller's names come from reading the assets folder itself, so the assets/ prefix of the
  // manifest paths is dropped to make the two match.
  return new Set([...seen].map((key) => manifest[key]!.file.replace(/^assets\//, '')))
}

/** Every script of the build, and those the site can load, gzip-compressed. */
export function buildSize(dist: string): Row[] {
  const dir = join(dist, 'assets')
  const scripts = readdirSync(dir).filter((name) => name.endsWith('.js'))
  const gzipped = new Map(
    scripts.map((name) => [name, gzipSync(readFileSync(join(dir, name)), { level: 9 }).length]),
  )
  const web = webScripts(dist, scripts)
  const total = (names: string[]) => names.reduce((sum, name) => sum + (gzipped.get(name) ?? 0), 0)
  const line = (names: string[]) =>
    `${(total(names) / 1024).toFixed(1)} KB in ${names.length} chunks (target ≤ 180 KB)`
  return [
    { metric: 'all JS of the build (gzip)', value: line(scripts) },
    {
      metric: 'web JS of the build, no native-only chunks (gzip)',
      value: line(scripts.filter((n) => web.has(n))),
    },
  ]
}

/** JS and CSS the home route loads before it is idle, gzip-compressed as the server sends them. */
export async function initialAssets(url: string): Promise<Row[]> {
  const phone = await launchPhone({ audit: false })
  const assets: Array<{ url: string; bytes: number }> = []
  // Registered before the navigation so the first responses are counted. A body that cannot be
  // read counts as empty instead of failing the run.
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
  // The id is left out so that each copy gets a new one. The same list serves both sides of the
  // INSERT, which keeps the columns in step.
  const columns =
    'title, category_id, brand_id, type_id, price_cents, member_price_cents, original_price_cents, commission_rate, sales, cover_img, img, descrition, buy_reason, is_express, postage_cents, on_sale, created_at'
  const copy = db.prepare(`INSERT INTO goods (${columns}) SELECT ${columns} FROM goods ORDER BY id LIMIT ?`)
  const total = () => Number(db.prepare('SELECT count(*) FROM goods').pluck().get())
  // A pass can at most double the table, so it repeats: 30 goods grow to 60, 120, 240, 480 and
  // then, with a limit of 40, to 520. The table must hold at least one row, or the count would not
  // rise and the loop would not end.
  while (total() < count) copy.run(count - total())
}

/** Heap and DOM size after scrolling through `pages` pages of the home grid, against the first page. */
export async function longFeed(url: string, pages = 50): Promise<Row[]> {
  const phone = await launchPhone({ audit: false })
  const { page } = phone
  const cdp = await phone.context.newCDPSession(page)
  await page.goto(url, { waitUntil: 'networkidle' })
  await page.locator('.goods-card').nth(9).waitFor()
  const measure = async () => {
    // Garbage is collected first, so the heap figure shows what the page still holds.
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    return { heap: usedSize, nodes }
  }
  const first = await measure()
  const body = page.locator('.screen__body:visible')
  // Pages count from 0 and the first came with the navigation, so 50 pages take 49 scrolls.
  for (let p = 1; p < pages; p++) {
    // Set up before the scroll so a quick reply is not missed. The closing & keeps page=1 from
    // matching page=10.
    const next = page.waitForResponse((r) => r.url().includes(`/goods/homeGoods?page=${p}&`), {
      timeout: 10_000,
    })
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // A page that does not arrive within 10 s is passed over and the scrolling goes on.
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
