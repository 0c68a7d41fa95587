import { chromium, type Browser, type Page } from 'playwright-core'
import { watchScreens } from './axe'
import { findChromium } from './browser'

export const DESK_VIEWPORT = { width: 1440, height: 900 }

export interface Desk {
  browser: Browser
  page: Page
  /** Resolves once every screen shown so far has been checked. */
  checked(): Promise<void>
  close(): Promise<void>
}

/**
 * A desktop-sized page in headless Chromium for the shop's console. As on the phone, every screen is
 * checked with axe-core and the close fails on a serious violation or on anything the
 * Content-Security-Policy blocked.
 */
export async function launchDesk(): Promise<Desk> {
  const executablePath = findChromium()
  if (executablePath === null)
    throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH')
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  })
  const context = await browser.newContext({
    viewport: DESK_VIEWPORT,
    locale: 'zh-CN',
    acceptDownloads: true,
  })
  const page = await context.newPage()
  const screens = watchScreens(page)
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      screens.problems.push(`${page.url()}: blocked by the Content-Security-Policy: ${message.text()}`)
  })
  return {
    browser,
    page,
    checked: () => screens.settled(),
    async close() {
      await screens.settled()
      await browser.close()
      if (screens.problems.length > 0)
        throw new Error(`accessibility violations or blocked content:\n${screens.problems.join('\n')}`)
    },
  }
}
