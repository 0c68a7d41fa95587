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
import { checkBudgets } from './budgets'
import { detailFromHome } from './detail-open'
import { firstPageRates } from './page-rate'
import {
  NETWORKS,
  firstScreens,
  formatColdCategory,
  formatFirstScreens,
  formatRatios,
  SPLASH_PAGE,
  writeSplashPage,
  type Target,
  usePhotoPictures,
} from './first-screen'

/** The server's drawing of the first screens, in a tree that has one. */
const SERVER_DRAWING = 'src/web/first-draw/server-render.ts'

/** A build of its own, so a benchmark never races a test run over dist/; its manifest maps the chunks. */
function build(tree: string): string {
  // The directory lies outside the tree and is handed to the caller, which has to delete it.
  const outDir = mkdtempSync(join(tmpdir(), 'pelmora-bench-'))
  const vite = (args: string[]) => {
    // Running in `tree` makes vite pick up that tree's own config and sources, so one function can
    // build either side of a comparison.
    const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], {
      cwd: tree,
      stdio: 'inherit',
    })
    // A failed build ends the whole benchmark with vite's exit code; the status is null when a
    // signal ended the child, and 1 stands in for it.
    if (result.status !== 0) process.exit(result.status ?? 1)
  }
  vite(['--manifest', '--outDir', outDir, '--emptyOutDir'])
  // The server build has to come second: the first one empties `outDir`, which would wipe an
  // `.ssr` directory already inside it. A tree without the drawing file gets the client build
  // alone.
  if (existsSync(join(tree, SERVER_DRAWING)))
    vite(['--ssr', SERVER_DRAWING, '--outDir', join(outDir, '.ssr'), '--emptyOutDir'])
  return outDir
}

/**
 * The path is made absolute because it serves both as a working directory and as the base of a
 * file URL for import; an empty variable counts as unset.
 */
const beforeTree = process.env.BENCH_BEFORE ? resolve(process.env.BENCH_BEFORE) : null
const onlyFirstScreen = process.env.BENCH_ONLY === 'first-screen'

const outDir = build('.')
writeSplashPage(outDir)
const rows: Row[] = []
const shop = await startShop({ WEB_DIST: outDir })
usePhotoPictures(shop.db, outDir)
/**
 * Declared outside the `try` so that `finally` can close the second shop, and stays null when
 * there is none.
 */
let before: { shop: RunningShop; outDir: string } | null = null
let table = ''
let ratios = ''
const budgets = checkBudgets(outDir)
try {
  rows.push(...budgets.rows)
  rows.push(...buildSize(outDir))
  rows.push(...(await initialAssets(shop.url)))
  const targets: Target[] = [{ label: 'this', url: shop.url }]
  if (beforeTree !== null) {
    const beforeOut = build(beforeTree)
    writeSplashPage(beforeOut)
    // The starter comes from the other tree, so that tree's server code runs behind its own build;
    // the path is known only at run time, hence the cast.
    const { startShop: startBefore } = (await import(
      pathToFileURL(join(beforeTree, 'e2e/shop.ts')).href
    )) as {
      startShop: typeof startShop
    }
    before = { shop: await startBefore({ WEB_DIST: beforeOut }), outDir: beforeOut }
    usePhotoPictures(before.shop.db, beforeOut)
    rows.push(...buildSize(beforeOut).map((r) => ({ ...r, metric: `before: ${r.metric}` })))
    rows.push(...(await initialAssets(before.shop.url)).map((r) => ({ ...r, metric: `before: ${r.metric}` })))
    // With a second tree the order becomes before, this; the labels are the ones `formatRatios` is
    // given below.
    targets.unshift({ label: 'before', url: before.shop.url })
  }
  const run = await firstScreens(targets, `${shop.url}/${SPLASH_PAGE}`, Number(process.env.BENCH_RUNS ?? 5))
  table = `${formatFirstScreens(run)}\n\n${formatColdCategory(run)}`
  if (beforeTree !== null) ratios = formatRatios(run, 'this', 'before')
  for (const target of targets) {
    rows.push(...(await firstPageRates(target.label, target.url, `/${SPLASH_PAGE}`)))
    rows.push(...(await detailFromHome(target.label, target.url)))
  }
  if (!onlyFirstScreen) {
    // This writes to the database of this tree's shop only, so it waits until the measurements
    // shared with the other tree are done.
    growCatalogue(shop.db, 520)
    rows.push(...(await longFeed(shop.url)))
  }
} finally {
  // Both shops are closed before the directories they serve from are deleted.
  await shop.close()
  await before?.shop.close()
  rmSync(outDir, { recursive: true, force: true })
  if (before !== null) rmSync(before.outDir, { recursive: true, force: true })
}

/**
 * Resolved against this module, not the working directory; when there is no such file the part is
 * skipped.
 */
const orderLoad = new URL('./load-orders.ts', import.meta.url)
if (!onlyFirstScreen && existsSync(orderLoad)) {
  const { runOrderLoad } = (await import(orderLoad.href)) as { runOrderLoad: () => Promise<Row[]> }
  rows.push(...(await runOrderLoad()))
}

if (process.env.BENCH_CRASH !== '0') rows.push(...(await (await import('./load')).runCrashAndLoad()))
if (process.env.BENCH_CRASH !== '0' && process.env.BENCH_LIVE !== '0') {
  const live = await (await import('./load-live')).runLiveCrash()
  // The new prefix keeps the two crash runs apart in one table: `crash: paid orders lost` becomes
  // `crash, live providers: paid orders lost`.
  rows.push(...live.map((r) => ({ ...r, metric: r.metric.replace('crash:', 'crash, live providers:') })))
}

let audit = ''
if (!onlyFirstScreen && process.env.BENCH_LIGHTHOUSE !== '0') {
  const { lighthouseScreens, formatLighthouse } = await import('./lighthouse')
  const { screenUrls } = await import('../e2e/screen-urls')
  const { loginAs } = await import('../server/testing')
  // The first build was deleted in the `finally` above, so the audit makes another and starts a
  // fresh shop, without the goods and orders of the earlier parts.
  const auditDir = build('.')
  const audited = await startShop({ WEB_DIST: auditDir })
  try {
    const { firstScreenPerformance, formatPerformance } = await import('./lighthouse-performance')
    usePhotoPictures(audited.db, auditDir)
    const performance = formatPerformance(await firstScreenPerformance(audited.url))
    audit = formatLighthouse(
      await lighthouseScreens(audited.url, screenUrls(audited.db), await loginAs(audited.data, 1)),
    )
    audit = `${performance}\n\n${audit}`
  } finally {
    await audited.close()
    rmSync(auditDir, { recursive: true, force: true })
  }
}

console.log(
  `\nFirst screens: median of ${process.env.BENCH_RUNS ?? 5} cold loads at 4× CPU with photo-weight pictures (targets: LCP / splash FCP ${NETWORKS.map((n) => `≤ ${n.lcpTarget}× ${n.label}`).join(', ')}; CLS ≤ 0.01; TBT no worse than before; goods detail heap ≤ 3.3 MiB)\n`,
)
console.log(table)
if (ratios !== '') console.log(`\n${ratios}`)
/**
 * The longest metric sets the column: at 40 characters, shorter names are padded to 40 and values
 * follow after two spaces.
 */
const width = Math.max(...rows.map((r) => r.metric.length))
console.log(`\n${'metric'.padEnd(width)}  value`)
console.log(`${'-'.repeat(width)}  ${'-'.repeat(30)}`)
for (const row of rows) console.log(`${row.metric.padEnd(width)}  ${row.value}`)
if (audit !== '') console.log(`\nLighthouse 12, mobile: every screen as a member\n\n${audit}`)
// The budget check: every screen over its class's budget, by name and figure.
for (const line of budgets.over) console.log(line)
// Setting the exit code, rather than calling `process.exit`, lets pending output drain first.
if (budgets.over.length > 0) process.exitCode = 1
