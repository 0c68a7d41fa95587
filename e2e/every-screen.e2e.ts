import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROUTE_PATH } from '../src/app/routes'
import { launchPhone, type Phone } from './browser'
import { logInWithCode } from './login'
import { type ScreenUrl, screenUrls } from './screen-urls'
import { startShop, type RunningShop } from './shop'

// Every screen of the app opened by the address the app builds for it, as a member with seeded
// data: each must show its data (a text read from the database, `screen-urls.ts`), and the checks
// of the phone (axe on each screen, nothing blocked by the Content-Security-Policy) cover them all.

const SHOTS = process.env.E2E_SHOTS_DIR
let shop: RunningShop
let phone: Phone

beforeAll(async () => {
  shop = await startShop()
  phone = await launchPhone()
  if (SHOTS) mkdirSync(SHOTS, { recursive: true })
})

afterAll(async () => {
  await phone?.close()
  await shop?.close()
})

describe('every screen', () => {
  it('opens as a member, shows its data, with nothing inaccessible and nothing blocked', async () => {
    const { page } = phone
    // Outside pages over plain http are refused by the frame's policy; the web page says so.
    phone.tolerateBlocked(/Framing 'http:\/\/127\.0\.0\.1:9\//)
    const screens = screenUrls(shop.db)
    const shownNow = () =>
      page.evaluate(
        () => document.querySelector<HTMLElement>('.screen:not([aria-hidden="true"])')?.innerText ?? '',
      )
    const expectShown = async (screen: ScreenUrl) => {
      const found = (text: string) =>
        typeof screen.shows === 'string' ? text.includes(screen.shows) : screen.shows.test(text)
      await expect
        .poll(async () => (found(await shownNow()) ? screen.shows : `${screen.path}: ${await shownNow()}`), {
          timeout: 10_000,
        })
        .toEqual(screen.shows)
    }
    // The login screen first, as a visitor; the member logs in from it.
    const login = screens.find((screen) => screen.path === ROUTE_PATH.login)!
    await page.goto(`${shop.url}${login.url}`)
    await expectShown(login)
    await logInWithCode(phone.page, shop.url)
    for (const screen of screens) {
      if (screen === login) continue
      await page.goto(`${shop.url}${screen.url}`)
      await expectShown(screen)
      // The phone checks each screen it shows; the next one waits until this one was checked.
      await phone.checked()
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/every-${screen.path.replaceAll('/', '_')}.png` })
    }
  }, 300_000)
})
