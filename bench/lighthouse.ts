// Lighthouse (mobile) on screens of the app, served by a seeded shop on loopback: the scores of
// accessibility, best practices and SEO per screen, and the audits that kept a score below 100.
//   npm run bench:lighthouse            every route, after `npm run build`
//   LH_ONLY=pages/zysc/index/index,…    only those routes
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/browser'
import { type ScreenUrl, screenUrls } from '../e2e/screen-urls'
import { startShop } from '../e2e/shop'
import { loginAs } from '../server/testing'

const CATEGORIES = ['accessibility', 'best-practices', 'seo'] as const

export interface LighthouseRow {
  path: string
  scores: Record<(typeof CATEGORIES)[number], number>
  /** Audits that failed, with the category they count in. */
  failing: string[]
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address !== null ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

/** Lighthouse's scores of one screen, opened in the browser on `port`. */
async function auditScreen(url: string, path: string, port: number): Promise<LighthouseRow> {
  const result = await lighthouse(url, {
    port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: [...CATEGORIES],
    formFactor: 'mobile',
    throttlingMethod: 'provided',
    disableStorageReset: true,
    // The app polls the unread chat count every few seconds, so the network is never quiet
    // for long: a screen is taken as loaded soon after its own calls are in.
    maxWaitForLoad: 8000,
    networkQuietThresholdMs: 500,
    cpuQuietThresholdMs: 500,
  })
  const lhr = result?.lhr
  if (lhr === undefined) throw new Error(`Lighthouse gave no result for ${path}`)
  const scores = Object.fromEntries(
    CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)]),
  ) as LighthouseRow['scores']
  const failing = CATEGORIES.flatMap((c) =>
    (lhr.categories[c]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => `${c}: ${ref.id}`),
  )
  return { path, scores, failing }
}

/**
 * Runs Lighthouse on each screen as a member (the login kept in the page's storage, which
 * Lighthouse is told not to clear), one after the other in one Chromium.
 */
export async function lighthouseScreens(
  shopUrl: string,
  screens: readonly ScreenUrl[],
  token: string,
  onRow?: (row: LighthouseRow) => void,
): Promise<LighthouseRow[]> {
  const executablePath = findChromium()
  if (executablePath === null)
    throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH')
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'pelmora-lighthouse-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [
      `--remote-debugging-port=${port}`,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  const rows: LighthouseRow[] = []
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(shopUrl)
    await page.evaluate((t) => {
      localStorage.setItem('pelmora:token', JSON.stringify(t))
      localStorage.setItem('pelmora:userId', JSON.stringify('1'))
      localStorage.setItem('pelmora:relation_id', JSON.stringify('R1'))
    }, token)
    for (const screen of screens) {
      let row: LighthouseRow
      try {
        row = await auditScreen(`${shopUrl}${screen.url}`, screen.path, port)
      } catch (error) {
        // One screen that cannot be audited is a row of its own, not the end of the run.
        const scores = { accessibility: 0, 'best-practices': 0, seo: 0 }
        row = { path: screen.path, scores, failing: [`not audited: ${String(error).slice(0, 120)}`] }
      }
      rows.push(row)
      onRow?.(row)
    }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
  return rows
}

export function formatLighthouse(rows: readonly LighthouseRow[]): string {
  const lines = [
    'screen | accessibility | best practices | SEO | below 100 because',
    '--- | --- | --- | --- | ---',
  ]
  for (const row of rows) {
    const { accessibility, 'best-practices': practices, seo } = row.scores
    lines.push(`${row.path} | ${accessibility} | ${practices} | ${seo} | ${row.failing.join(', ')}`)
  }
  const perfect = rows.filter((r) => r.scores.accessibility === 100 && r.scores['best-practices'] === 100)
  lines.push('', `${perfect.length} of ${rows.length} screens score 100 in accessibility and best practices`)
  return lines.join('\n')
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const shop = await startShop()
  try {
    const only = process.env.LH_ONLY?.split(',').filter(Boolean)
    const screens = screenUrls(shop.db).filter((s) => only === undefined || only.includes(s.path))
    const rows = await lighthouseScreens(shop.url, screens, await loginAs(shop.data, 1), (row) =>
      console.error(`${row.path}: ${Object.values(row.scores).join(' ')} ${row.failing.join(', ')}`),
    )
    console.log(formatLighthouse(rows))
  } finally {
    await shop.close()
  }
}
