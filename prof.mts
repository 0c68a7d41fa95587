/*
 * Profiles the first load of a built shop in a throttled phone browser, three times over, and
 * prints the 30 places with the most self time. Each sample is charged to its top frame, mapped
 * back through the bundle's source map to a package or source file.
 */
import { readFileSync } from 'node:fs'
import { SourceMapConsumer } from 'source-map-js'
import { startShop } from '/work/wt-11/e2e/shop'
import { launchPhone } from '/work/wt-11/e2e/browser'
import { usePhotoPictures } from '/work/wt-11/bench/first-screen'
const dist = '/tmp/wt11-prof-dist'
const shop = await startShop({ WEB_DIST: dist })
usePhotoPictures(shop.db, dist)
const agg = new Map<string, number>()
const consumers = new Map<string, SourceMapConsumer | null>()
for (let run = 0; run < 3; run++) {
const phone = await launchPhone()
const cdp = await phone.context.newCDPSession(phone.page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await cdp.send('Profiler.enable')
// The interval is in microseconds and has to be set before the profiler starts.
await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
await cdp.send('Profiler.start')
await phone.page.goto(shop.url, { waitUntil: 'load' })
await phone.page.waitForTimeout(600)
const { profile } = await cdp.send('Profiler.stop')
const byId = new Map(profile.nodes.map((n: any) => [n.id, n]))
for (let i = 0; i < profile.samples.length; i++) {
  const n: any = byId.get(profile.samples[i]); const f = n.callFrame
  let key = f.url ? f.url.split('/').pop() : f.functionName
  if (f.url.includes('/assets/')) {
    const file = f.url.split('/assets/')[1]
    if (!consumers.has(file)) { try { consumers.set(file, new SourceMapConsumer(JSON.parse(readFileSync(`${dist}/assets/${file}.map`, 'utf8')))) } catch { consumers.set(file, null) } }
    const c = consumers.get(file)
    // The profiler counts lines from 0 and the source map from 1; columns start at 0 in both.
    const pos = c?.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber })
    if (pos?.source) key = (/ScreenHost|vant\/es\/utils|storage|runtime-core/.test(pos.source) ? `${pos.source.split('/').pop()}:${pos.line} ${f.functionName} ` : '') + pos.source.replace(/^.*node_modules\//, 'nm/').replace(/^(nm\/(@[^/]+\/)?[^/]+\/(dist\/|es\/)?[^/]+).*/, '$1').replace(/^.*\/wt-11\//, '')
  }
  // Dividing by 3 averages over the runs, so it must match the loop's count. Deltas are
  // microseconds: 6000 in total adds 2000, printed as 2.0ms.
  agg.set(key, (agg.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 3)
}
await phone.close()
}
console.log([...agg].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${(v / 1000).toFixed(1)}ms ${k}`).join('\n'))
await shop.close()
