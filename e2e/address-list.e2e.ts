/*
 * Checks that the address screen tells a failed request from an empty list, by answering the list
 * request with an error until a flag is cleared and then letting it reach the shop.
 */
import { describe, expect, it } from 'vitest'
import { useShopAndPhone } from './fixture'
import { logInWithCode } from './login'

const running = useShopAndPhone()

describe('the address list', () => {
  it('says a failed load failed, never that the member has no address, and loads again on a tap', async () => {
    const { page } = running.phone
    await logInWithCode(page, running.shop.url)
    let failing = true
    // The handler reads `failing` on each request, so clearing it later is enough; the faked
    // failure is a non-zero `status` in the body under HTTP 200.
    await page.route('**/tao/address/findByUserId*', (route) =>
      failing
        ? route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: '{"status":1,"msg":"系统繁忙","data":null}',
          })
        : route.continue(),
    )
    await page.goto(`${running.shop.url}/pages/zysc/my/myaddress`)
    await page.getByText('加载失败', { exact: true }).waitFor()
    // `count()` does not wait, so it is read only after the failure text has appeared.
    expect(await page.getByText('暂无收货地址').count()).toBe(0)
    failing = false
    await page.getByRole('button', { name: '重新加载' }).click()
    await page.locator('.address').first().waitFor()
    expect(await page.getByText('加载失败', { exact: true }).count()).toBe(0)
  }, 60_000)
})
