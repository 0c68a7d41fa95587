import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, type IncomingMessage, request, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Page, Response } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchPhone, type Phone } from './browser'
import { loginAs } from '../server/testing'
import { startShop, type RunningShop } from './shop'

const OFFLINE_TEXT = '网络已断开，显示的是上次浏览的内容'

/** A screen the server does not draw: a start there runs the worker's precached page. */
const SHELL_ROUTE = '/pages/feedback'

/** Whether the page of a navigation holds the server's drawing. */
const drawn = async (response: Response | null) => (await response?.text())?.includes('data-server-drawn')

/**
 * One address in front of a shop that can be switched to another shop (a newer build) or cut off.
 * Playwright's offline switch does not reach service workers, so going offline also cuts this line.
 */
interface FrontDoor {
  url: string
  target: RunningShop
  cut: boolean
  /** Holds every page (not the API, scripts or pictures) this long before passing it on. */
  pageDelayMs: number
  close(): Promise<void>
}

async function openFrontDoor(target: RunningShop): Promise<FrontDoor> {
  const door = { target, cut: false, pageDelayMs: 0 } as FrontDoor
  const pass = (incoming: IncomingMessage, outgoing: ServerResponse) => {
    const upstream = new URL(door.target.url)
    const forward = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: incoming.url,
        method: incoming.method,
        headers: incoming.headers,
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(outgoing)
      },
    )
    forward.on('error', () => outgoing.destroy())
    incoming.pipe(forward)
  }
  const server: Server = createServer((incoming, outgoing) => {
    if (door.cut) return void incoming.socket.destroy()
    const isPage = (incoming.headers.accept ?? '').includes('text/html')
    if (isPage && door.pageDelayMs > 0) setTimeout(() => pass(incoming, outgoing), door.pageDelayMs)
    else pass(incoming, outgoing)
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  door.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  door.close = () => new Promise((done) => server.close(() => done()))
  return door
}

/**
 * Returns the `src` of the built page's entry script, which serves as the identity of a build: an
 * entry of `/assets/index-1a2b.js` is returned as exactly that string. A page without one throws,
 * so two missing values can never pass as equal builds.
 */
function mainScriptOf(dist: string): string {
  const match = /<script type="module"[^>]*src="([^"]+)"/.exec(readFileSync(join(dist, 'index.html'), 'utf8'))
  if (match === null) throw new Error(`no entry script in ${dist}`)
  return match[1]!
}

/**
 * Reads the same attribute from the live page, so the result can be compared directly with
 * `mainScriptOf`. It gives an empty string when the page has no module script.
 */
const runningScript = (page: Page) =>
  page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src') ?? '')

/**
 * The controller stays null until a worker has taken charge of this very page; a registration
 * alone does not mean that requests go through it.
 */
async function waitForController(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  })
}

let shop: RunningShop
let door: FrontDoor
let phone: Phone

beforeAll(async () => {
  shop = await startShop()
  door = await openFrontDoor(shop)
  // Service workers are allowed explicitly because the offline test cannot work without one.
  phone = await launchPhone({ serviceWorkers: 'allow' })
})

afterAll(async () => {
  // The browser goes first because `server.close` calls back only when open connections have
  // ended, and the shop goes last because the door forwards to it.
  await phone?.close()
  await door?.close()
  await shop?.close()
})

describe('installable web app', () => {
  it('has a manifest whose version agrees with /update.json, and icons that load', async () => {
    const manifest = (await (await fetch(`${door.url}/manifest.webmanifest`)).json()) as {
      version: string
      display: string
      icons: Array<{ src: string; purpose: string }>
    }
    const update = (await (await fetch(`${door.url}/tao/update.json`)).json()) as { version: string }
    expect(manifest.version).toBe(update.version)
    expect(manifest.display).toBe('standalone')
    expect(manifest.icons.map((icon) => icon.purpose)).toContain('maskable')
    for (const icon of manifest.icons) {
      const response = await fetch(`${door.url}${icon.src}`)
      // Comparing pairs puts the icon's path into the failure message next to the wrong content
      // type.
      expect([icon.src, response.headers.get('content-type')]).toEqual([icon.src, 'image/png'])
    }
  })

  it('links its iOS home-screen icon, a 180 px picture that loads, and describes itself', async () => {
    const { page } = phone
    await page.goto(door.url)
    const href = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
    const response = await fetch(new URL(href ?? '/missing', door.url))
    expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/png'])
    const png = Buffer.from(await response.arrayBuffer())
    // A PNG's width and height stand at bytes 16 to 23 of its header.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([180, 180])
    await expect(page.locator('meta[name="description"]').getAttribute('content')).resolves.toMatch(/\S{8}/)
  })

  it('opens offline at the home screen and at a goods seen before, saying it is offline', async () => {
    const { page, context } = phone
    await page.goto(door.url)
    await waitForController(page)
    // Chromium finds nothing that keeps it from installing the app (test contexts are incognito, which
    // it names as well).
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>
    }
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual(
      [],
    )
    await cdp.detach()
    // The next start runs under the worker, which keeps what is seen from now on.
    await page.reload()
    // Waiting for the fourth card means the list has really been filled. This visit to home, a
    // goods and home again supplies what has to be available once the line is cut.
    await page.locator('.goods-card').nth(3).waitFor()
    await page.locator('.goods-card').first().click()
    await page.waitForURL(/commoditydetail\?ordersId=\d+/)
    await page.locator('.detail__title').waitFor()
    const detailUrl = page.url()
    const title = await page.locator('.detail__title').textContent()
    await page.goBack()
    await page.locator('.goods-card').first().waitFor()

    await context.setOffline(true)
    door.cut = true
    // The door and the phone outlive this test, so the connection is restored even when a check in
    // between fails.
    try {
      await page.reload()
      await page.getByText(OFFLINE_TEXT).waitFor()
      await page.locator('.goods-card').nth(3).waitFor()
      // The picture is only an extra: a failed screenshot is ignored and does not fail the test.
      await page.screenshot({ path: '/tmp/wt-17-shots/offline-home.png' }).catch(() => {})
      await page.goto(detailUrl)
      await expect(page.locator('.detail__title').textContent()).resolves.toBe(title)
      await page.getByText(OFFLINE_TEXT).waitFor()
      // Whatever the shop cannot answer offline ends; no loading indicator stays up.
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
      await page.screenshot({ path: '/tmp/wt-17-shots/offline-detail.png' }).catch(() => {})
    } finally {
      door.cut = false
      await context.setOffline(false)
    }
    // The page is not reloaded after the connection returns, so the notice has to go away by
    // itself.
    await expect(page.getByText(OFFLINE_TEXT).count()).resolves.toBe(0)
  })

  it("starts a returning visitor on the server's drawing of the home and a goods, on the precached page when the server is slow", async () => {
    const context = await phone.browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    await page.goto(door.url)
    await waitForController(page)
    const detail = `${door.url}/pages/zysc/index/commoditydetail?ordersId=1`
    for (const url of [door.url, detail]) {
      const response = await page.goto(url)
      expect([url, response?.fromServiceWorker(), await drawn(response)]).toEqual([url, true, true])
    }
    // The other screens start from the precached page, as before.
    await expect(drawn(await page.goto(`${door.url}${SHELL_ROUTE}`))).resolves.toBe(false)

    door.pageDelayMs = 4000
    try {
      const started = Date.now()
      const response = await page.goto(detail)
      expect(await drawn(response)).toBe(false)
      expect(Date.now() - started).toBeLessThan(door.pageDelayMs)
      await page.locator('.detail__title').waitFor()
    } finally {
      door.pageDelayMs = 0
    }
    await context.close()
  })
})

describe('"添加到主屏幕"', () => {
  it('is offered beside the update check while the browser can install, and shows its prompt', async () => {
    const context = await phone.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true })
    const page = await context.newPage()
    await page.addInitScript(
      ([token]) => {
        localStorage.setItem('pelmora:token', JSON.stringify(token))
        localStorage.setItem('pelmora:userId', JSON.stringify('1'))
        localStorage.setItem('pelmora:mobile', JSON.stringify('13800000001'))
      },
      [await loginAs(shop.data, 1)],
    )
    await page.goto(`${door.url}/pages/member/account`)
    await page.getByText('检查更新').waitFor()
    await expect(page.getByText('添加到主屏幕').count()).resolves.toBe(0)

    // Chromium announces that the app can be installed; headless Chromium never does, so we do.
    await page.evaluate(() => {
      const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: () => {
          ;(window as { prompted?: boolean }).prompted = true
          return Promise.resolve()
        },
        userChoice: Promise.resolve({ outcome: 'accepted' }),
      })
      window.dispatchEvent(event)
    })
    await page.getByText('添加到主屏幕').waitFor()
    await page.screenshot({ path: '/tmp/wt-17-shots/account-install.png' }).catch(() => {})
    await page.getByText('添加到主屏幕').click()
    await expect.poll(() => page.evaluate(() => (window as { prompted?: boolean }).prompted)).toBe(true)
    await page.getByText('添加到主屏幕').waitFor({ state: 'detached' })
    await context.close()
  })
})

describe('self-update of the web app', () => {
  let newer: RunningShop
  let newerDist: string

  beforeAll(() => {
    newerDist = mkdtempSync(join(tmpdir(), 'pelmora-next-'))
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', newerDist, '--emptyOutDir'], {
      env: { ...process.env, NODE_ENV: 'production', APP_VERSION: '99.0.0' },
      stdio: 'inherit',
    })
    // With the server's drawing of its first screens, as npm run build makes it.
    const drawing = ['--ssr', 'src/web/first-draw/server-render.ts', '--outDir', join(newerDist, '.ssr')]
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error', ...drawing], { stdio: 'inherit' })
  })

  afterAll(async () => {
    // `newer` is only assigned in the middle of the test, so it may still be undefined when an
    // earlier step fails.
    await newer?.close()
    rmSync(newerDist, { recursive: true, force: true })
  })

  it('fetches a newer build in the background and runs it from the next start', async () => {
    const { page } = await phone.browser
      .newContext({ viewport: { width: 390, height: 844 } })
      .then(async (c) => ({
        page: await c.newPage(),
      }))
    const current = mainScriptOf(resolve('dist'))
    const next = mainScriptOf(newerDist)
    expect(next).not.toBe(current)

    await page.goto(`${door.url}${SHELL_ROUTE}`)
    await waitForController(page)
    expect(await runningScript(page)).toBe(current)

    newer = await startShop({ WEB_DIST: newerDist })
    door.target = newer
    // This start finds the new worker; it installs and waits while the running build stays.
    await page.reload()
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const r = await navigator.serviceWorker.getRegistration()
            return r?.waiting?.state ?? 'none'
          }),
        { timeout: 30_000, interval: 200 },
      )
      .toBe('installed')
    expect(await runningScript(page)).toBe(current)

    // The next start switches to it. Chromium lets the waiting worker take over only once the running
    // one has no request in flight, which now and then outlasts a start: then the one after it does.
    let switched = false
    for (let start = 0; start < 3 && !switched; start++) {
      await page.reload()
      switched = await expect
        .poll(() => runningScript(page).catch(() => ''), { timeout: 10_000 })
        .toBe(next)
        .then(() => true)
        .catch(() => false)
    }
    expect(await runningScript(page)).toBe(next)
    const version = await page.evaluate(() =>
      fetch('/manifest.webmanifest').then((r) => r.json() as Promise<{ version: string }>),
    )
    expect(version.version).toBe('99.0.0')
    await page.context().close()
  })

  it('never reloads an open tab by itself when the new build takes over: it says so and keeps typed text', async () => {
    // Every start of this context begins on the older build again.
    door.target = shop
    const context = await phone.browser.newContext({ viewport: { width: 390, height: 844 } })
    const [idle, typing] = [await context.newPage(), await context.newPage()]
    await idle.goto(door.url)
    await waitForController(idle)
    await typing.goto(`${door.url}/pages/feedback`)
    await waitForController(typing)
    const current = await runningScript(idle)
    const words = '配送很快，包装可以再结实一点'
    await typing.locator('textarea').first().fill(words)
    // A marker that a reload would wipe.
    for (const page of [idle, typing]) await page.evaluate(() => ((window as { kept?: boolean }).kept = true))

    newer ??= await startShop({ WEB_DIST: newerDist })
    door.target = newer
    await idle.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
    await expect
      .poll(
        () =>
          idle.evaluate(
            async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none',
          ),
        { timeout: 30_000, interval: 200 },
      )
      .toBe('installed')

    // The new build takes over (the waiting worker asked to, as "立即更新" does).
    await idle.evaluate(async () =>
      (await navigator.serviceWorker.getRegistration())?.waiting?.postMessage({ type: 'SKIP_WAITING' }),
    )

    // The open tabs stay as they were, told that a newer build is ready.
    for (const page of [idle, typing]) {
      await page.getByRole('status').filter({ hasText: '新版本已就绪，刷新后使用' }).waitFor()
      await expect(page.evaluate(() => (window as { kept?: boolean }).kept === true)).resolves.toBe(true)
      await expect(runningScript(page)).resolves.toBe(current)
    }
    await expect(typing.locator('textarea').first().inputValue()).resolves.toBe(words)
    if (process.env.SCREENSHOT_DIR)
      await typing.screenshot({ path: `${process.env.SCREENSHOT_DIR}/update-notice.png` })

    // "刷新" brings the tab onto the new build when the member chooses.
    await idle.getByRole('button', { name: '刷新' }).click()
    await expect
      .poll(() => runningScript(idle).catch(() => ''), { timeout: 15_000 })
      .toBe(mainScriptOf(newerDist))
    await context.close()
  })

  it('starts the next page on the new build while an idle tab stays on the old one and says so', async () => {
    door.target = shop
    const context = await phone.browser.newContext({ viewport: { width: 390, height: 844 } })
    const idle = await context.newPage()
    await idle.goto(door.url)
    await waitForController(idle)
    const current = await runningScript(idle)
    await idle.evaluate(() => ((window as { kept?: boolean }).kept = true))

    // The open tab's background check finds the new build, which installs and waits.
    newer ??= await startShop({ WEB_DIST: newerDist })
    door.target = newer
    await idle.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
    await expect
      .poll(
        () =>
          idle.evaluate(
            async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none',
          ),
        { timeout: 30_000, interval: 200 },
      )
      .toBe('installed')

    // The next start runs it, though the idle tab still shows the old build.
    const fresh = await context.newPage()
    await fresh.goto(`${door.url}${SHELL_ROUTE}`)
    await expect
      .poll(() => runningScript(fresh).catch(() => ''), { timeout: 20_000 })
      .toBe(mainScriptOf(newerDist))
    await idle.getByRole('status').filter({ hasText: '新版本已就绪，刷新后使用' }).waitFor()
    await expect(idle.evaluate(() => (window as { kept?: boolean }).kept === true)).resolves.toBe(true)
    await expect(runningScript(idle)).resolves.toBe(current)
    await context.close()
  })

  it('runs the newer drawing the server sends under the older worker, without starting again', async () => {
    door.target = shop
    const context = await phone.browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    await page.goto(door.url)
    await waitForController(page)
    // Counts the tab's starts from here on.
    await page.evaluate(() => sessionStorage.setItem('starts', '0'))
    await page.addInitScript(() =>
      sessionStorage.setItem('starts', String(Number(sessionStorage.getItem('starts')) + 1)),
    )
    newer ??= await startShop({ WEB_DIST: newerDist })
    door.target = newer
    const response = await page.goto(door.url)
    expect(await drawn(response)).toBe(true)
    await page.locator('.goods-card').first().waitFor()
    // Long enough for a restart onto the worker's build to have happened.
    await page.waitForTimeout(3000)
    await expect(page.evaluate(() => sessionStorage.getItem('starts'))).resolves.toBe('1')
    await expect(runningScript(page)).resolves.toBe(mainScriptOf(newerDist))
    await context.close()
  })
})
