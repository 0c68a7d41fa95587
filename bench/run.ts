// Benchmarks: builds the app, starts a seeded shop on loopback and prints the tables.
// Figures are measured in this run on this machine; compare ratios, not absolute times.
//   BENCH_BEFORE=<checkout>  also builds and serves that tree and loads it interleaved with this one
//   BENCH_ONLY=first-screen  skips the long-feed and order-load parts
//   BENCH_RUNS=<n>           cold loads per figure (5)
//   BENCH_LIGHTHOUSE=0       leaves out the Lighthouse audit of every screen
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { startShop, type RunningShop } from '../e2e/shop'
import { buildSize, growCatalogue, initialAssets, longFeed, type Row } from './web-metrics'
import {
  firstScreens,
  formatFirstScreens,
  formatRatios,
  SPLASH_PAGE,
  writeSplashPage,
  type Target,
  usePhotoPictures,
} from './first-screen'

/** A build of its own, so a benchmark never races a test run over dist/; its manifest maps the chunks. */
function build(tree: string): string {
  const outDir = mkdtempSync(join(tmpdir(), 'pelmora-bench-'))
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--manifest', '--outDir', outDir, '--emptyOutDir'],
    {
      cwd: tree,
      stdio: 'inherit',
    },
  )
  if (result.status !== 0) process.exit(result.status ?? 1)
  return outDir
}

const beforeTree = process.env.BENCH_BEFORE ? resolve(process.env.BENCH_BEFORE) : null
const onlyFirstScreen = process.env.BENCH_ONLY === 'first-screen'

const outDir = build('.')
writeSplashPage(outDir)
const rows: Row[] = []
const shop = await startShop({ WEB_DIST: outDir })
usePhotoPictures(shop.db, outDir)
let before: { shop: RunningShop; outDir: string } | null = null
let table = ''
let ratios = ''
try {
  rows.push(...buildSize(outDir))
  rows.push(...(await initialAssets(shop.url)))
  const targets: Target[] = [{ label: 'this', url: shop.url }]
  if (beforeTree !== null) {
    const beforeOut = build(beforeTree)
    const { startShop: startBefore } = (await import(
      pathToFileURL(join(beforeTree, 'e2e/shop.ts')).href
    )) as {
      startShop: typeof startShop
    }
    before = { shop: await startBefore({ WEB_DIST: beforeOut }), outDir: beforeOut }
    usePhotoPictures(before.shop.db, beforeOut)
    rows.push(...buildSize(beforeOut).map((r) => ({ ...r, metric: `before: ${r.metric}` })))
    rows.push(...(await initialAssets(before.shop.url)).map((r) => ({ ...r, metric: `before: ${r.metric}` })))
    targets.unshift({ label: 'before', url: before.shop.url })
  }
  const run = await firstScreens(targets, `${shop.url}/${SPLASH_PAGE}`, Number(process.env.BENCH_RUNS ?? 5))
  table = formatFirstScreens(run)
  if (beforeTree !== null) ratios = formatRatios(run, 'this', 'before')
  if (!onlyFirstScreen) {
    growCatalogue(shop.db, 520)
    rows.push(...(await longFeed(shop.url)))
  }
} finally {
  await shop.close()
  await before?.shop.close()
  rmSync(outDir, { recursive: true, force: true })
  if (before !== null) rmSync(before.outDir, { recursive: true, force: true })
}

const orderLoad = new URL('./load-orders.ts', import.meta.url)
if (!onlyFirstScreen && existsSync(orderLoad)) {
  const { runOrderLoad } = (await import(orderLoad.href)) as { runOrderLoad: () => Promise<Row[]> }
  rows.push(...(await runOrderLoad()))
}

if (process.env.BENCH_CRASH !== '0') rows.push(...(await (await import('./load')).runCrashAndLoad()))

let audit = ''
if (!onlyFirstScreen && process.env.BENCH_LIGHTHOUSE !== '0') {
  const { lighthouseScreens, formatLighthouse } = await import('./lighthouse')
  const { screenUrls } = await import('../e2e/screen-urls')
  const { loginAs } = await import('../server/testing')
  const auditDir = build('.')
  const audited = await startShop({ WEB_DIST: auditDir })
  try {
    audit = formatLighthouse(
      await lighthouseScreens(audited.url, screenUrls(audited.db), loginAs(audited.db, 1)),
    )
  } finally {
    await audited.close()
    rmSync(auditDir, { recursive: true, force: true })
  }
}

console.log(
  `\nFirst screens: median of ${process.env.BENCH_RUNS ?? 5} cold loads at 4× CPU (targets: LCP ≤ 5× the splash FCP on fast 4G, CLS ≤ 0.01)\n`,
)
console.log(table)
if (ratios !== '') console.log(`\n${ratios}`)
const width = Math.max(...rows.map((r) => r.metric.length))
console.log(`\n${'metric'.padEnd(width)}  value`)
console.log(`${'-'.repeat(width)}  ${'-'.repeat(30)}`)
for (const row of rows) console.log(`${row.metric.padEnd(width)}  ${row.value}`)
if (audit !== '') console.log(`\nLighthouse 12, mobile: every screen as a member\n\n${audit}`)
