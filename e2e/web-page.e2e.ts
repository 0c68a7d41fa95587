/*
 * Checks the two ways the web page screen can fail to show a page: an address the frame refuses,
 * which must give a notice and a way out to the browser, and no address at all, which must lead
 * back to the home page.
 */
import { describe, expect, it } from 'vitest'
import { useShopAndPhone } from './fixture'

const running = useShopAndPhone()
const SHOTS = process.env.SCREENSHOT_DIR

describe('the web page screen in a phone viewport', () => {
  it('says the page cannot be shown when the frame refuses it, beside the way to the browser', async () => {
    const { page } = running.phone
    // Another origin over plain http: the app's policy frames only https and the shop itself.
    const refused = 'http://127.0.0.1:9/notice'
    running.phone.tolerateBlocked(/Framing 'http:\/\/127\.0\.0\.1:9\//)
    await page.goto(`${running.shop.url}/pages/member/webview?url=${encodeURIComponent(refused)}&title=公告`)
    const notice = page.getByRole('status').filter({ hasText: '页面无法显示' })
    await notice.waitFor()
    // isVisible and count answer at once without waiting, so they are only meaningful after the
    // notice has appeared.
    await expect(page.getByRole('button', { name: '在浏览器中打开' }).isVisible()).resolves.toBe(true)
    await expect(page.getByRole('progressbar').count()).resolves.toBe(0)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/webview-refused.png` })
  })

  it('goes straight back when opened without an address', async () => {
    const { page } = running.phone
    await page.goto(`${running.shop.url}/pages/member/webview`)
    // The home page may show under either path, so both are accepted.
    await page.waitForURL((url) => url.pathname === '/' || url.pathname === '/pages/zysc/index/index')
    await expect(page.getByText('无法打开该链接').count()).resolves.toBe(0)
  })
})
