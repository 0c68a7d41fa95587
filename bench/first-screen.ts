// Cold loads of the first screens at 4× CPU, unthrottled and on two emulated networks, through the
// Chrome DevTools Protocol. Every figure comes from the page's own performance entries.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import type { CDPSession } from 'playwright-core'
import type { Db } from '../server/db/open'
import { launchPhone } from '../e2e/browser'

/** A served build of the app. */
export interface Target {
  label: string
  url: string
}

export interface Network {
  label: string
  /** Network.emulateNetworkConditions, or null for none. */
  conditions: { latency: number; downloadThroughput: number; uploadThroughput: number } | null
  /** The most LCP may take against the bare splash page's FCP on the same network. */
  lcpTarget: number
}

const mbit = (mbitPerS: number) => (mbitPerS * 1e6) / 8

/** The profiles every first-screen figure is measured on, always at 4× CPU. */
export const NETWORKS: Network[] = [
  { label: 'unthrottled', conditions: null, lcpTarget: 2.5 },
  {
    // DevTools' "Fast 4G" preset: 9 and 1.5 Mbit/s at 90 %, 60 ms × 2.75 round trip.
    label: "DevTools' Fast 4G (165 ms, 8.1 Mbit/s)",
    conditions: { latency: 165, downloadThroughput: mbit(8.1), uploadThroughput: mbit(1.35) },
    lcpTarget: 2,
  },
  {
    // Lighthouse's mobile profile: 150 ms, 1.6 Mbit/s down and 750 kbit/s up, both at 90 %.
    label: "Lighthouse's mobile (150 ms, 1.44 Mbit/s)",
    conditions: { latency: 150, downloadThroughput: mbit(1.44), uploadThroughput: mbit(0.675) },
    lcpTarget: 2.5,
  },
]

export const SCREENS = [
  { label: 'home', path: '/' },
  { label: 'goods detail', path: '/pages/zysc/index/commoditydetail?ordersId=1' },
  // The category tab opened cold by a link: within 1.5× of a cold home.
  { label: 'category', path: '/pages/categray/category' },
]

export const SPLASH_PAGE = 'bench-splash.html'

export interface Sample {
  fcp: number
  lcp: number
  cls: number
  tbt: number
  /** Requests the page sent before the one for its LCP picture; null when the LCP was no picture. */
  requestsBeforeLcp: number | null
  /** JS heap once the page is quiet, after a collection, in MiB. */
  heapMiB: number
}

/** The built index.html with nothing but its boot splash: the floor of a first paint. */
export function writeSplashPage(dist: string): void {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="(?:stylesheet|modulepreload|preload)"[^>]*>/g, '')
  writeFileSync(join(dist, SPLASH_PAGE), html)
}

/**
 * A grey-noise PNG of photo weight (about 1 byte a pixel). Unlike the shop's flat SVG placeholders
 * it counts as a paint for LCP, and like a photo it decodes off the main thread.
 */
function photoLike(seed: number, width: number, height: number): Buffer {
  let x = seed
  const next = () => (x = (x * 1103515245 + 12345) % 2147483648) >> 23
  const rows = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    for (let i = 1; i <= width; i++) rows[y * (width + 1) + i] = (next() + y) & 0xff
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4)
    head.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([head, body, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth; colour type 0 (grey), no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Gives the banners and the benched goods pictures of photo weight, served from `dist`. The
 * shop's placeholders are so flat that Chrome does not count them as the largest paint.
 */
export function usePhotoPictures(db: Db, dist: string): void {
  mkdirSync(join(dist, 'bench-pic'), { recursive: true })
  const banners = db.prepare('SELECT id FROM adverts ORDER BY sort, id').pluck().all() as number[]
  for (const id of banners) {
    writeFileSync(join(dist, 'bench-pic', `banner-${id}.png`), photoLike(id, 256, 110))
    db.prepare('UPDATE adverts SET img_url = ? WHERE id = ?').run(`/bench-pic/banner-${id}.png`, id)
  }
  const pictures = [1, 2, 3].map((n) => {
    writeFileSync(join(dist, 'bench-pic', `goods-${n}.png`), photoLike(100 + n, 200, 200))
    return `/bench-pic/goods-${n}.png`
  })
  db.prepare('UPDATE goods SET img = ? WHERE id = 1').run(pictures.join(','))
}

/** Observers installed before any script of the page, so no entry is missed. */
const OBSERVE = () => {
  const found = { lcp: 0, lcpUrl: '', cls: 0, longTasks: [] as Array<{ start: number; duration: number }> }
  ;(window as unknown as { __bench: typeof found }).__bench = found
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<PerformanceEntry & { url?: string }>) {
      found.lcp = entry.startTime
      found.lcpUrl = entry.url ?? ''
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<
      PerformanceEntry & { value: number; hadRecentInput: boolean }
    >)
      if (!entry.hadRecentInput) found.cls += entry.value
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      found.longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
}

/** Waits until the page has sent no request for `quietMs` (at most `maxMs`). */
async function settle(cdp: CDPSession, quietMs: number, maxMs: number): Promise<void> {
  let last = Date.now()
  let open = 0
  const started = Date.now()
  const onSent = () => {
    open += 1
    last = Date.now()
  }
  const onDone = () => {
    open = Math.max(0, open - 1)
    last = Date.now()
  }
  cdp.on('Network.requestWillBeSent', onSent)
  cdp.on('Network.loadingFinished', onDone)
  cdp.on('Network.loadingFailed', onDone)
  while (Date.now() - started < maxMs && (open > 0 || Date.now() - last < quietMs)) {
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

/** One cold load in a fresh browser. */
export async function coldLoad(url: string, network: Network): Promise<Sample> {
  const phone = await launchPhone({ audit: false })
  try {
    const { page } = phone
    const cdp = await phone.context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    if (network.conditions !== null) {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network.conditions })
    }
    const requests: string[] = []
    cdp.on('Network.requestWillBeSent', (event) => {
      if (!event.request.url.startsWith('data:')) requests.push(event.request.url)
    })
    await page.addInitScript(OBSERVE)
    const settled = settle(cdp, 1500, 20_000)
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 })
    await settled
    const found = await page.evaluate(() => {
      const bench = (
        window as unknown as {
          __bench: {
            lcp: number
            lcpUrl: string
            cls: number
            longTasks: Array<{ start: number; duration: number }>
          }
        }
      ).__bench
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
      return { ...bench, fcp }
    })
    // Blocking time of the long tasks from the first paint on (the page is quiet by now).
    const tbt = found.longTasks
      .filter((task) => task.start + task.duration > found.fcp)
      .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0)
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    const lcpAt = found.lcpUrl === '' ? -1 : requests.indexOf(found.lcpUrl)
    return {
      fcp: found.fcp,
      lcp: found.lcp,
      cls: found.cls,
      tbt,
      requestsBeforeLcp: lcpAt < 0 ? null : lcpAt,
      heapMiB: usedSize / 2 ** 20,
    }
  } finally {
    await phone.close()
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? 0
}

export interface Cell {
  target: string
  screen: string
  network: string
  samples: Sample[]
}

export interface FirstScreenRun {
  cells: Cell[]
  /** Median FCP of the bare splash page by network label. */
  splash: Record<string, number>
}

/**
 * `runs` rounds; each round loads the splash page and every screen of every target on every
 * network, interleaved, so the machine's ups and downs fall on all of them alike.
 */
export async function firstScreens(targets: Target[], splashUrl: string, runs = 5): Promise<FirstScreenRun> {
  const cells = new Map<string, Cell>()
  const splash: Record<string, number[]> = {}
  for (let round = 0; round < runs; round++) {
    for (const network of NETWORKS) {
      ;(splash[network.label] ??= []).push((await coldLoad(splashUrl, network)).fcp)
      for (const screen of SCREENS) {
        for (const target of targets) {
          const key = `${target.label}|${screen.label}|${network.label}`
          const cell = cells.get(key) ?? {
            target: target.label,
            screen: screen.label,
            network: network.label,
            samples: [],
          }
          cell.samples.push(await coldLoad(`${target.url}${screen.path}`, network))
          cells.set(key, cell)
        }
      }
    }
    console.log(`first-screen round ${round + 1}/${runs} done`)
  }
  return {
    cells: [...cells.values()],
    splash: Object.fromEntries(Object.entries(splash).map(([label, values]) => [label, median(values)])),
  }
}

/** The table of the run: medians, and LCP against the splash page's FCP on the same network. */
export function formatFirstScreens(run: FirstScreenRun): string {
  const header = [
    'screen',
    'network',
    'build',
    'FCP ms',
    'LCP ms',
    'CLS',
    'TBT ms',
    'req. before LCP pic',
    'heap MiB',
    'LCP / splash FCP',
    'target',
  ]
  const rows = run.cells.map((cell) => {
    const m = (pick: (s: Sample) => number) => median(cell.samples.map(pick))
    const before = cell.samples.map((s) => s.requestsBeforeLcp)
    const lcp = m((s) => s.lcp)
    return [
      cell.screen,
      cell.network,
      cell.target,
      m((s) => s.fcp).toFixed(0),
      lcp.toFixed(0),
      m((s) => s.cls).toFixed(3),
      m((s) => s.tbt).toFixed(0),
      before.every((b) => b === null) ? '–' : median(before.map((b) => b ?? -1)).toFixed(0),
      m((s) => s.heapMiB).toFixed(1),
      `${(lcp / (run.splash[cell.network] || 1)).toFixed(1)}×`,
      `≤ ${NETWORKS.find((n) => n.label === cell.network)?.lcpTarget ?? '?'}×`,
    ]
  })
  rows.push(
    ...Object.entries(run.splash).map(([network, fcp]) => [
      'bare splash page',
      network,
      '',
      fcp.toFixed(0),
      '',
      '',
      '',
      '',
      '',
      '',
      '',
    ]),
  )
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)))
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ')
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n')
}

/** Ratios of one build's medians to another's, from the same run. */
export function formatRatios(run: FirstScreenRun, after: string, before: string): string {
  const lines: string[] = []
  for (const cell of run.cells.filter((c) => c.target === after)) {
    const base = run.cells.find(
      (c) => c.target === before && c.screen === cell.screen && c.network === cell.network,
    )
    if (base === undefined) continue
    const ratio = (pick: (s: Sample) => number) =>
      (median(cell.samples.map(pick)) / (median(base.samples.map(pick)) || 1)).toFixed(2)
    lines.push(
      `${cell.screen}, ${cell.network}: FCP ${ratio((s) => s.fcp)}×, LCP ${ratio((s) => s.lcp)}×, TBT ${ratio((s) => s.tbt)}× (${after} / ${before})`,
    )
  }
  return lines.join('\n')
}

/** A cold category against a cold home of the same build and network: LCP over LCP. */
export function formatColdCategory(run: FirstScreenRun): string {
  const lcp = (cell: Cell | undefined) => (cell === undefined ? 0 : median(cell.samples.map((s) => s.lcp)))
  const lines: string[] = []
  for (const cell of run.cells.filter((c) => c.screen === 'category')) {
    const home = run.cells.find(
      (c) => c.screen === 'home' && c.target === cell.target && c.network === cell.network,
    )
    lines.push(
      `cold category / cold home LCP, ${cell.network}, ${cell.target}: ${(lcp(cell) / (lcp(home) || 1)).toFixed(2)}× (target ≤ 1.5×)`,
    )
  }
  return lines.join('\n')
}
