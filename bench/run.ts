// Benchmarks: builds the app, starts a seeded shop on loopback and prints one table.
// Figures are measured in this run on this machine; compare ratios, not absolute times.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startShop } from '../e2e/shop'
import { coldStart, growCatalogue, initialAssets, longFeed, type Row } from './web-metrics'

// A build of its own, so a benchmark never races a test run over dist/.
const outDir = mkdtempSync(join(tmpdir(), 'pelmora-bench-'))
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
  stdio: 'inherit',
})
if (build.status !== 0) process.exit(build.status ?? 1)

const rows: Row[] = []
const shop = await startShop({ WEB_DIST: outDir })
try {
  rows.push(...(await initialAssets(shop.url)))
  rows.push(...(await coldStart(shop.url)))
  growCatalogue(shop.db, 520)
  rows.push(...(await longFeed(shop.url)))
} finally {
  await shop.close()
  rmSync(outDir, { recursive: true, force: true })
}

const orderLoad = new URL('./load-orders.ts', import.meta.url)
if (existsSync(orderLoad)) {
  const { runOrderLoad } = (await import(orderLoad.href)) as { runOrderLoad: () => Promise<Row[]> }
  rows.push(...(await runOrderLoad()))
}

if (process.env.BENCH_CRASH !== '0') rows.push(...(await (await import('./load')).runCrashAndLoad()))

const width = Math.max(...rows.map((r) => r.metric.length))
console.log(`\n${'metric'.padEnd(width)}  value`)
console.log(`${'-'.repeat(width)}  ${'-'.repeat(30)}`)
for (const row of rows) console.log(`${row.metric.padEnd(width)}  ${row.value}`)
