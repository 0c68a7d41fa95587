import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { watchScreens } from './axe'

/** Chromium from a setting or from PATH; the browser tests never download a browser. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH
  if (configured && existsSync(configured)) return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH
    }
  }
  return null
}

export const PHONE_VIEWPORT = { width: 390, height: 844 }

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  /** Resolves once every screen shown so far has been checked. */
  checked(): Promise<void>
  /**
   * Tolerates policy reports matching `pattern`, for a test that feeds hostile markup on purpose
   * and checks by itself that none of it ran.
   */
  tolerateBlocked(pattern: RegExp): void
  close(): Promise<void>
}

/**
 * A phone-sized page in headless Chromium. Every screen it shows is checked with axe-core; its
 * close fails when one had serious or critical violations, or when the Content-Security-Policy
 * blocked anything the page tried to load or run. `audit: false` leaves the checks out, for the
 * benchmarks: they time the page alone, and they load builds older than today's checks.
 */
export async function launchPhone(
  options: { serviceWorkers?: 'allow' | 'block'; audit?: boolean } = {},
): Promise<Phone> {
  const executablePath = findChromium()
  if (executablePath === null)
    throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH')
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // Only the offline tests run the service worker: elsewhere every screen is tested against the
    // network, as a first visit sees it.
    serviceWorkers: options.serviceWorkers ?? 'block',
  })
  const page = await context.newPage()
  const screens =
    options.audit === false
      ? { problems: [] as string[], settled: () => Promise.resolve() }
      : watchScreens(page)
  // The app runs under its Content-Security-Policy: anything the policy blocks is a fault too.
  const tolerated: RegExp[] = []
  page.on('console', (message) => {
    const text = message.text()
    if (message.type() !== 'error' || !/Content Security Policy/i.test(text)) return
    if (tolerated.some((pattern) => pattern.test(text))) return
    screens.problems.push(`${page.url()}: blocked by the Content-Security-Policy: ${text}`)
  })
  return {
    browser,
    context,
    page,
    checked: () => screens.settled(),
    tolerateBlocked: (pattern) => void tolerated.push(pattern),
    async close() {
      await screens.settled()
      await browser.close()
      if (screens.problems.length > 0)
        throw new Error(`accessibility violations or blocked content:\n${screens.problems.join('\n')}`)
    },
  }
}

/** Drags a finger down the page from (x, y), as a pull-down refresh gesture. */
export async function pullDown(page: Page, x: number, y: number, distance = 300): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] })
  await touch('touchStart', 0)
  for (let step = 1; step <= 15; step++) {
    await touch('touchMove', (distance * step) / 15)
    await page.waitForTimeout(16)
  }
  await touch('touchEnd', distance)
  await cdp.detach()
}
