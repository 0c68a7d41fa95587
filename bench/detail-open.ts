// Opening a goods detail from the home on Lighthouse's mobile profile: the first time (its code
// fetched while the home was idle, or not) against a second time with the code in the page.
import type { Page } from 'playwright-core'
import { launchPhone } from '../e2e/browser'
import { NETWORKS, median } from './first-screen'
import type { Row } from './web-metrics'

const SLOW = NETWORKS[NETWORKS.length - 1]!

/** Milliseconds from the tap on goods card `index` to the detail's title on screen. */
async function openFromHome(page: Page, index: number): Promise<number> {
  const started = Date.now()
  await page.locator('.goods-card').nth(index).click()
  await page.locator('.detail__title:visible').waitFor({ timeout: 60_000 })
  return Date.now() - started
}

async function once(url: string): Promise<{ first: number; cached: number }> {
  const phone = await launchPhone({ audit: false })
  try {
    const { page } = phone
    const cdp = await phone.context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    if (SLOW.conditions !== null)
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW.conditions })
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 })
    await page.locator('.goods-card').nth(1).waitFor({ timeout: 60_000 })
    // The home is up and idle, as a shopper looking at it for a moment.
    await page.waitForTimeout(3000)
    const first = await openFromHome(page, 0)
    await page.goBack()
    await page.locator('.goods-card').nth(1).waitFor()
    const cached = await openFromHome(page, 1)
    return { first, cached }
  } finally {
    await phone.close()
  }
}

export async function detailFromHome(label: string, url: string, runs = 3): Promise<Row[]> {
  const samples: Array<{ first: number; cached: number }> = []
  for (let i = 0; i < runs; i++) samples.push(await once(url))
  const first = median(samples.map((s) => s.first))
  const cached = median(samples.map((s) => s.cached))
  return [
    {
      metric: `${label}: goods detail from the home, first / code cached (${SLOW.label})`,
      value: `${first} ms / ${cached} ms = ${(first / (cached || 1)).toFixed(2)}× (target ≤ 1.5×)`,
    },
  ]
}
