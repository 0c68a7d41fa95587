// Lighthouse 12's performance score (mobile, simulated throttling: its own 150 ms, 1.6 Mbit/s × 0.9
// and 4× CPU) of the first screens a visitor lands on, each on a fresh profile (a cold cache).
//   npx tsx bench/lighthouse-performance.ts     after `npm run build`
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/browser'

/**
 * Pairs of row label and path. The path is appended as it stands to the shop's URL, so it carries
 * the leading slash.
 */
export const FIRST_SCREEN_PATHS = [
  ['home', '/'],
  ['goods detail', '/pages/zysc/index/commoditydetail?ordersId=1'],
  ['category', '/pages/categray/category'],
] as const

export interface PerformanceRow {
  screen: string
  /**
   * Lighthouse's 0 to 1 score as a whole number out of 100: 0.974 becomes 97, and a missing score
   * becomes 0.
   */
  score: number
  lcpMs: number
  tbtMs: number
  cls: number
}

/**
 * Listening on port 0 lets the system pick a free port. It is read before closing, as a closed
 * server has no address, and handed over only once released.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0))
    })
  })
}

/**
 * Playwright launches the browser, then Lighthouse attaches to it through the shared debugging
 * port.
 */
async function auditCold(url: string, screen: string): Promise<PerformanceRow> {
  const executablePath = findChromium()
  if (executablePath === null) throw new Error('Chromium not found')
  const port = await freePort()
  // A new directory for each audit keeps one screen's cached files and storage from warming the
  // next.
  const profile = mkdtempSync(join(tmpdir(), 'pelmora-lh-perf-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-sync'],
  })
  try {
    const result = await lighthouse(url, {
      port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      throttlingMethod: 'simulate',
    })
    const lhr = result?.lhr
    if (lhr === undefined) throw new Error(`Lighthouse gave no result for ${screen}`)
    // An audit that is absent or has no numeric value reads as 0.
    const value = (id: string) => lhr.audits[id]?.numericValue ?? 0
    return {
      screen,
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcpMs: Math.round(value('largest-contentful-paint')),
      tbtMs: Math.round(value('total-blocking-time')),
      cls: Number(value('cumulative-layout-shift').toFixed(3)),
    }
  } finally {
    // The browser goes first because it holds files in its profile; both steps also run when the
    // audit throws.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

/** The three first screens of the shop at `shopUrl`, one after another. */
export async function firstScreenPerformance(shopUrl: string): Promise<PerformanceRow[]> {
  const rows: PerformanceRow[] = []
  // Awaited in turn, so two browsers never compete for the CPU while being measured.
  for (const [screen, path] of FIRST_SCREEN_PATHS) rows.push(await auditCold(`${shopUrl}${path}`, screen))
  return rows
}

/**
 * The label column of 13 fits the longest label, "goods detail", at 12 characters.
 */
export function formatPerformance(rows: readonly PerformanceRow[]): string {
  return [
    'Lighthouse 12 performance, mobile, simulated throttling, a visitor on a cold cache (target 100)',
    ...rows.map(
      (r) =>
        `${r.screen.padEnd(13)} ${String(r.score).padStart(3)}   LCP ${r.lcpMs} ms   TBT ${r.tbtMs} ms   CLS ${r.cls}`,
    ),
  ].join('\n')
}

// True only when run as a script, so importing the module starts no shop.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { startShop } = await import('../e2e/shop')
  const shop = await startShop()
  try {
    console.log(formatPerformance(await firstScreenPerformance(shop.url)))
  } finally {
    await shop.close()
  }
}
