/*
 * Breaks one part of the shop at a time and checks what the phone's screens say about it and how
 * they recover. The tests log in by writing a session into localStorage, then cut off all API
 * calls or a single one, use up the coupons, or close the chat's socket. Aborted routes and coupon
 * totals are put back within the test that changed them. Besides the failure message, the tests
 * check that no false figure, empty list or success text appears.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { issueToken } from '../server/auth/tokens'
import { useShopAndPhone } from './fixture'

const running = useShopAndPhone()
const STRIP = '网络已断开，显示的是上次浏览的内容'

/**
 * Opens the shop first, because localStorage belongs to its origin, and clears it so that nothing
 * of an earlier member remains. The home is loaded here, so tests block calls only after this and
 * then open the screen they are about, which starts with the new session.
 */
async function logInAs(page: Page, userId: number): Promise<void> {
  const token = await issueToken(running.shop.data, userId, Date.now())
  const code = running.shop.db.prepare('SELECT relation_id FROM users WHERE id = ?').pluck().get(userId)
  await page.goto(running.shop.url)
  await page.evaluate(
    ([t, id, c]) => {
      localStorage.clear()
      localStorage.setItem('pelmora:token', JSON.stringify(t))
      localStorage.setItem('pelmora:userId', JSON.stringify(id))
      localStorage.setItem('pelmora:relation_id', JSON.stringify(c))
    },
    [token, String(userId), String(code)] as const,
  )
}

/** Every call to the shop fails as if its server were stopped, while the device stays online. */
async function shopStopped(page: Page): Promise<() => Promise<void>> {
  // The screens' own addresses lie outside /tao/, so the page and its scripts still load and only
  // its calls for data fail.
  await page.route('**/tao/**', (route) => route.abort('connectionrefused'))
  return () => page.unroute('**/tao/**')
}

describe('the shop out of reach while the phone is online', () => {
  // The third column is what the screen would show if a failed load passed for real, empty data,
  // such as a balance of 0.00. It must not appear.
  it.each([
    ['wallet', '/pages/member/cash', '0.00'],
    ['cart', '/pages/zysc/member/shopCart', '购物车空空如也'],
    ['order list', '/pages/zysc/my/myList?itemName=', '暂无订单数据'],
  ])('the %s says it could not load under the strip, and loads on 重新加载', async (_name, path, asData) => {
    const { page } = running.phone
    await logInAs(page, 1)
    const restart = await shopStopped(page)
    await page.goto(`${running.shop.url}${path}`)
    await page.getByRole('button', { name: '重新加载' }).waitFor()
    await page.getByText(STRIP).waitFor()
    await expect(page.getByText(asData, { exact: false }).count()).resolves.toBe(0)

    // The calls have to get through again before the click, or the retry would fail like the first
    // load.
    await restart()
    await page.getByRole('button', { name: '重新加载' }).click()
    await page.getByRole('button', { name: '重新加载' }).waitFor({ state: 'detached' })
    await page.getByText(STRIP).waitFor({ state: 'detached' })
  })
})

const SHOTS = process.env.SHOTS_DIR

describe('a figure or an action that fails on its own', () => {
  it('the member centre shows a coupon count it could not load as "--", and the count once it loads', async () => {
    const { page } = running.phone
    await logInAs(page, 1)
    // Only this call fails; the rest of the member centre loads as usual.
    await page.route('**/tao/selfCouponUser/userList**', (route) => route.abort('connectionrefused'))
    await page.goto(`${running.shop.url}/pages/member/user`)
    await page.getByRole('button', { name: '重新加载' }).waitFor()
    const coupons = page.locator('.user__figure', { hasText: '优惠券' }).locator('strong')
    // A 0 here would tell the member they have no coupons, which the screen cannot know.
    await expect(coupons.textContent()).resolves.toBe('--')
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/member-centre-coupons-failed.png` })

    await page.unroute('**/tao/selfCouponUser/userList**')
    await page.getByRole('button', { name: '重新加载' }).click()
    await page.getByRole('button', { name: '重新加载' }).waitFor({ state: 'detached' })
    // Member 1 holds one coupon still to use (the others are used or expired).
    await expect.poll(() => coupons.textContent()).toBe('1')
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/member-centre-loaded.png` })
  })

  it('the member centre says in its order card that the counts did not load, and shows the badges once they do', async () => {
    const { page } = running.phone
    await logInAs(page, 1)
    await page.route('**/tao/orders/count**', (route) => route.abort('connectionrefused'))
    await page.goto(`${running.shop.url}/pages/member/user`)
    const orders = page.locator('.user__card', { hasText: '我的订单' })
    // Looked up inside the order card, so a retry button elsewhere on the screen would not count.
    await orders.getByRole('button', { name: '重新加载' }).waitFor()
    await expect(orders.locator('.count-badge').count()).resolves.toBe(0)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/member-centre-counts-failed.png` })

    await page.unroute('**/tao/orders/count**')
    await orders.getByRole('button', { name: '重新加载' }).click()
    await orders.getByRole('button', { name: '重新加载' }).waitFor({ state: 'detached' })
    await expect.poll(() => orders.locator('.count-badge').count()).toBeGreaterThan(0)
  })

  it('the goods detail says why a coupon could not be taken, and keeps the list', async () => {
    const { page } = running.phone
    await logInAs(page, 2)
    await page.goto(`${running.shop.url}/pages/zysc/index/commoditydetail?ordersId=1`)
    await page.locator('.detail__coupon').click()
    const take = page.locator('.coupons__take').first()
    // The list must be on screen before the totals change, or the page would read the coupons as
    // already used up.
    await take.waitFor()
    // The coupon runs out after the list was read: the shop refuses the take with its reason.
    const { db } = running.shop
    const totals = db.prepare('SELECT id, total_count FROM coupon_issues').all() as Array<{
      id: number
      total_count: number | null
    }>
    // With the total equal to the number taken, none is left: 3 taken of 100 becomes 3 of 3.
    db.prepare('UPDATE coupon_issues SET total_count = taken_count').run()
    await take.click()
    await page.getByText('优惠券已领完或已结束').waitFor()
    // Shown on top of the popup once it has faded in.
    await page.locator('.van-toast:not(.van-fade-enter-active)').waitFor()
    // Finds the topmost element at the centre of the toast. If the popup lay over it, that element
    // would have no .van-toast around it and the result would be false.
    const covering = await page.evaluate(() => {
      const box = document.querySelector('.van-toast')!.getBoundingClientRect()
      return (
        document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.closest('.van-toast') !==
        null
      )
    })
    expect(covering).toBe(true)
    await expect(page.getByText('领劵成功').count()).resolves.toBe(0)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/goods-coupon-refused.png` })
    const restore = db.prepare('UPDATE coupon_issues SET total_count = ? WHERE id = ?')
    // Each row gets its own earlier total back, null included.
    for (const issue of totals) restore.run(issue.total_count, issue.id)
  })
})

/** Keeps every socket the page opens, so a test can drop them as a lost connection would. */
async function watchSockets(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the app already finds the
  // replaced WebSocket. It has to be added before the page is opened, and each load starts with an
  // empty list.
  await page.addInitScript(() => {
    const Native = window.WebSocket
    const opened: WebSocket[] = []
    Object.assign(window, { openedSockets: opened })
    // Extending the native class keeps real connections working and inherits constants such as
    // WebSocket.OPEN, which the count below reads.
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols)
        opened.push(this)
      }
    }
  })
}

/**
 * Closed sockets stay in the list, so only the open ones count: after a drop and a reconnect it
 * holds two sockets and this gives 1.
 */
const socketsOpen = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { openedSockets: WebSocket[] }).openedSockets.filter(
        (s) => s.readyState === WebSocket.OPEN,
      ).length,
  )

describe('the chat after its socket drops', () => {
  it('says the connection is lost and comes back on 重新连接, then sends', async () => {
    const { page } = running.phone
    await watchSockets(page)
    await logInAs(page, 1)
    await page.goto(`${running.shop.url}/package/pages/chat/chat`)
    await page.getByLabel('聊天内容').waitFor()
    await expect.poll(() => socketsOpen(page)).toBe(1)

    await page.evaluate(() => {
      for (const s of (window as unknown as { openedSockets: WebSocket[] }).openedSockets) s.close()
    })
    const lost = page.getByText('与商家的连接已断开，消息暂时发不出去')
    await lost.waitFor()
    // Leaves time for an automatic reconnect to show itself; checking at once would prove nothing.
    await page.waitForTimeout(1500)
    // Nothing opens again by itself.
    expect(await socketsOpen(page)).toBe(0)

    await page.getByRole('button', { name: '重新连接' }).click()
    // While the socket opens the strip gives way to "连接中..."; once open it stays away.
    await expect.poll(() => socketsOpen(page)).toBe(1)
    await expect(lost.count()).resolves.toBe(0)
    await page.getByLabel('聊天内容').fill('连接恢复了吗')
    await page.getByRole('button', { name: '发送', exact: true }).click()
    await page.locator('.chat__bubble--mine', { hasText: '连接恢复了吗' }).waitFor()
  })
})
