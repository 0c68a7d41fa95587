import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, it } from 'vitest'
import { ROUTES } from '../src/app/routes'
import { launchPhone, type Phone } from './browser'
import { logInWithCode } from './login'
import { startShop, type RunningShop } from './shop'

// Every screen of the app opened by its address, as a member with seeded data, so the checks of
// the phone (axe on each screen, nothing blocked by the Content-Security-Policy) cover them all.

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

const one = (sql: string) => shop.db.prepare(sql).pluck().get() as number

/** Parameters that make a screen show something of the seeded shop. */
function paramsOf(path: string): string {
  const goods = () =>
    one('SELECT id FROM goods WHERE on_sale = 1 AND points_price IS NULL ORDER BY id LIMIT 1')
  const order = (status: number) =>
    one(`SELECT id FROM orders WHERE user_id = 1 AND status = ${status} ORDER BY id LIMIT 1`)
  const byPath: Record<string, () => string> = {
    'pages/zysc/index/commoditydetail': () => `ordersId=${goods()}`,
    'pages/zysc/index/pinglunList': () => `goodsId=${goods()}`,
    'pages/zysc/member/order': () => `id=${goods()}`,
    'pages/zysc/my/payment': () => `id=${order(1)}`,
    'pages/zysc/member/orderdetail': () => `id=${order(2)}`,
    'pages/zysc/my/pinglun': () => `id=${order(3)}`,
    'pages/zysc/member/shopCartOrder': () =>
      `ids=${one('SELECT min(id) FROM cart_items WHERE user_id = 1') ?? ''}`,
    'pagesA/jifen/jifendetail': () =>
      `ordersId=${one('SELECT id FROM goods WHERE points_price IS NOT NULL ORDER BY id LIMIT 1')}`,
    'pages/categray/search': () =>
      `id=${one('SELECT min(id) FROM categories WHERE parent_id IS NOT NULL')}&name=分类`,
    // Outside pages are framed over https only; this one does not answer (no network here).
    'pages/member/webview': () => `url=${encodeURIComponent('https://127.0.0.1:9/help')}`,
    'pages/zysc/my/EditAddress': () => `id=${one('SELECT min(id) FROM addresses WHERE user_id = 1')}`,
  }
  return byPath[path]?.() ?? ''
}

describe('every screen', () => {
  it('opens as a member with nothing inaccessible and nothing blocked', async () => {
    const { page } = phone
    await logInWithCode(phone.page, shop.url)
    for (const route of ROUTES) {
      if (route.path === 'pages/member/register') continue
      const query = paramsOf(route.path)
      await page.goto(`${shop.url}/${route.path}${query ? `?${query}` : ''}`)
      // The phone checks each screen it shows; the next one waits until this one was checked.
      await page.waitForTimeout(200)
      await phone.checked()
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/every-${route.path.replaceAll('/', '_')}.png` })
    }
  }, 240_000)
})
