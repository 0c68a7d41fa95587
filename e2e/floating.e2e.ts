/*
 * Checks in a browser page, against a running shop, that floating buttons stay clear of the
 * controls and cards of the screens they hover above. The tests share one shop and one phone, and
 * setup logs member 1 in by writing the session to localStorage, which later navigations keep.
 * Three tests sweep a whole screen with coveredWhileScrolling, and the table of lists measures
 * boxes once at the end of the scroll. Each test changes the shared database before it opens its
 * screen or only reads it, so rows added earlier are still there for later tests.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginAs } from '../server/testing'
import { launchPhone, type Phone } from './browser'
import { startShop, type RunningShop } from './shop'

let shop: RunningShop
let phone: Phone

beforeAll(async () => {
  shop = await startShop()
  phone = await launchPhone()
  const token = await loginAs(shop.data, 1)
  // localStorage belongs to an origin, so the page has to be on the shop's address before the
  // session can be written.
  await phone.page.goto(shop.url)
  await phone.page.evaluate((t) => {
    localStorage.setItem('pelmora:token', JSON.stringify(t))
    localStorage.setItem('pelmora:userId', JSON.stringify('1'))
    localStorage.setItem('pelmora:relation_id', JSON.stringify('R1'))
  }, token)
})

afterAll(async () => {
  await phone?.close()
  await shop?.close()
})

interface Covered {
  /**
   * The scroll offset of the screen body at which the overlap was found, not the position of the
   * control.
   */
  top: number
  control: string
}

/**
 * Scrolls the shown screen from top to bottom and back in small steps; at each position lists the
 * controls that the floating button's box meets. A button that is not shown covers nothing.
 */
async function coveredWhileScrolling(
  page: Page,
  floating: string,
): Promise<{ seen: number; covered: Covered[] }> {
  // The callback runs in the browser and can't reach variables of the test process, so the
  // selector is passed in and every helper is declared inside.
  return page.evaluate(async (selector) => {
    const screen = document.querySelector<HTMLElement>('.screen:not([aria-hidden="true"])')!
    const body = screen.querySelector<HTMLElement>('.screen__body')!
    // Resolves in the second animation frame, so a layout and paint can happen in between. It is
    // awaited twice per position, which gives scroll handlers time to show, hide or move the
    // button.
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    const controls =
      'button, a[href], input, select, textarea, label, [role="button"], [role="checkbox"], [role="radio"]'
    const covered: Array<{ top: number; control: string }> = []
    let seen = 0
    // Measured once, so the content must be loaded before the sweep starts. With an end of 100 the
    // positions are 0, 31, 62, 93, 100, 93, 62, 31, 0; the reversed copy is made before the push,
    // so the end appears once.
    const end = body.scrollHeight - body.clientHeight
    const positions: number[] = []
    for (let top = 0; top <= end; top += 31) positions.push(top)
    positions.push(end, ...[...positions].reverse())
    for (const top of positions) {
      body.scrollTop = top
      await frame()
      await frame()
      // Looked up again at each position, because the button may be added or removed as the screen
      // scrolls.
      const button = screen.querySelector<HTMLElement>(selector)
      if (button === null) continue
      const style = getComputedStyle(button)
      const box = button.getBoundingClientRect()
      if (style.display === 'none' || style.visibility === 'hidden' || box.width === 0) continue
      // Counts the positions where the button was really shown. Callers require more than 10, so
      // an empty covered list can't come from a button that never appeared.
      seen += 1
      // Controls over six times the button's area are passed over below. For a 48 by 48 button the
      // limit is 13824, so a 340 by 120 card is skipped while a 100 by 40 button is tested.
      for (const control of screen.querySelectorAll<HTMLElement>(controls)) {
        if (control === button || button.contains(control)) continue
        const other = control.getBoundingClientRect()
        if (other.width === 0 || other.height === 0) continue
        // A whole card that opens its goods or order stays easy to tap around the button.
        if (other.width * other.height > 6 * box.width * box.height) continue
        // The comparisons are strict, so boxes that only share an edge don't meet: a control
        // ending at 300 is clear of a button starting at 300.
        const meets =
          box.left < other.right && other.left < box.right && box.top < other.bottom && other.top < box.bottom
        if (meets) covered.push({ top, control: (control.textContent ?? '').trim() || control.className })
      }
    }
    return { seen, covered }
  }, floating)
}

describe('floating buttons in a phone viewport', () => {
  it('the detail cart button never covers "文案分享" or any other control', async () => {
    const { page } = phone
    const id = shop.db
      .prepare(
        "SELECT id FROM goods WHERE on_sale = 1 AND is_express = 1 AND buy_reason <> '' ORDER BY id LIMIT 1",
      )
      .pluck()
      .get()
    await page.goto(`${shop.url}/pages/zysc/index/commoditydetail?ordersId=${String(id)}`)
    await page.getByRole('button', { name: '文案分享' }).waitFor()
    await page.locator('.detail__cart').waitFor()
    const { seen, covered } = await coveredWhileScrolling(page, '.detail__cart')
    expect(covered).toEqual([])
    expect(seen).toBeGreaterThan(10)
  })

  it('back-to-top never covers the cart\'s "结算(n)" nor the cart lines', async () => {
    const { page } = phone
    // Grouping by goods gives at most one SKU per goods, so the cart gets up to 12 separate lines
    // to scroll through.
    const skus = shop.db
      .prepare(
        'SELECT s.goods_id AS goodsId, s.id AS skuId FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE g.on_sale = 1 AND s.stock > 5 GROUP BY s.goods_id ORDER BY s.goods_id LIMIT 12',
      )
      .all() as Array<{ goodsId: number; skuId: number }>
    const insert = shop.db.prepare(
      'INSERT INTO cart_items (user_id, goods_id, sku_id, quantity) VALUES (1, ?, ?, 1)',
    )
    for (const { goodsId, skuId } of skus) insert.run(goodsId, skuId)
    await page.goto(`${shop.url}/pages/zysc/member/shopCart`)
    // The pattern needs a number in the brackets, so the sweep waits until the cart shows its
    // count.
    await page.getByRole('button', { name: /^结算\(\d+\)$/ }).waitFor()
    const { seen, covered } = await coveredWhileScrolling(page, '.back-to-top')
    expect(covered).toEqual([])
    expect(seen).toBeGreaterThan(10)
  })

  it('back-to-top never covers the last order card\'s "去支付"', async () => {
    const { page } = phone
    // Every order of the member awaits payment, so each card ends with "去支付".
    shop.db.prepare('UPDATE orders SET status = 1, paid_at = NULL WHERE user_id = 1').run()
    await page.goto(`${shop.url}/pages/zysc/my/myList?itemName=quanbu`)
    const pay = page.locator('.screen__body:visible').getByRole('button', { name: '去支付' })
    await pay.first().waitFor()
    const body = page.locator('.screen__body:visible')
    // Load every page of the list, so the last card is the real last one.
    for (let round = 0; round < 6; round++) {
      // scrollHeight is read afresh each round, because a page loaded by the previous jump makes
      // the list longer.
      await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
      await page.waitForTimeout(300)
    }
    const { seen, covered } = await coveredWhileScrolling(page, '.back-to-top')
    expect(covered).toEqual([])
    expect(seen).toBeGreaterThan(10)
    // The sweep ends back at the top, so the list has to be scrolled down again before the last
    // card is measured.
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await page.waitForTimeout(200)
    // The last card's "去支付" takes a tap where it is drawn.
    const last = pay.last()
    // The box is in viewport coordinates, as elementFromPoint expects. The tested point lies 4
    // pixels inside the right edge at half height: a box at x 280 and 80 wide is probed at 356.
    const box = (await last.boundingBox())!
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.textContent?.trim(),
      [box.x + box.width - 4, box.y + box.height / 2],
    )
    expect(hit).toBe('去支付')
  })

  it.each([
    {
      list: 'the rebate orders',
      route: 'pages/zysc/my/rebateorder',
      floating: '.back-to-top',
      content: '.commission-card__foot, .load-more',
    },
    {
      list: 'the team orders',
      route: 'pages/zysc/my/teamorder',
      floating: '.back-to-top',
      content: '.commission-card__foot, .load-more',
    },
    {
      list: 'the coupon centre',
      route: 'pages/member/lingjuanzhongxin',
      floating: '.centre__mine',
      content: '.ticket, .load-more',
    },
  ])('at the end of $list, $floating leaves the last card and the footer clear', async (row) => {
    // The insert pairs each order with kinds 1 and 2, so 20 orders offer 40 rows. It runs for
    // every case of the table, and OR IGNORE skips rows that would break a uniqueness rule.
    const { page } = phone
    // Enough entries of every kind for the list to scroll well past the back-to-top offset.
    shop.db
      .prepare(
        `INSERT OR IGNORE INTO order_commissions (order_id, user_id, kind, commission_cents, status, created_at)
         SELECT o.id, 1, k.kind, 321, 1, o.created_at FROM orders o, (SELECT 1 AS kind UNION SELECT 2) k`,
      )
      .run()
    await page.goto(`${shop.url}/${row.route}`)
    const body = page.locator('.screen__body:visible')
    await page.locator(row.content).first().waitFor()
    for (let round = 0; round < 6; round++) {
      await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
      await page.waitForTimeout(300)
    }
    const overlaps = await page.evaluate(
      ([floating, content]) => {
        const screen = document.querySelector('.screen:not([aria-hidden="true"])')!
        const button = screen.querySelector<HTMLElement>(floating!)!
        const box = button.getBoundingClientRect()
        // A button with display none has an empty box that would overlap nothing, so being shown
        // is reported and asserted separately.
        const shown = getComputedStyle(button).display !== 'none'
        const met = [...screen.querySelectorAll<HTMLElement>(content!)]
          .map((el) => ({ el, other: el.getBoundingClientRect() }))
          .filter(
            ({ other }) =>
              box.left < other.right &&
              other.left < box.right &&
              box.top < other.bottom &&
              other.top < box.bottom,
          )
          .map(({ el }) => (el.textContent ?? '').trim())
        // Screens lacking either bar pass this check. Otherwise the tabs may rise at most one
        // pixel above the navbar's bottom edge: with a bottom of 88, a top of 87.5 passes and 80
        // fails.
        const nav = screen.querySelector('.navbar')?.getBoundingClientRect()
        const tabs = screen.querySelector('.sort-tabs')?.getBoundingClientRect()
        return {
          shown,
          met,
          tabsUnderNav: nav === undefined || tabs === undefined || tabs.top >= nav.bottom - 1,
        }
      },
      [row.floating, row.content],
    )
    // Taken before the assertion, so a failing layout is captured too. Runs of non-word characters
    // in the route become hyphens, as in floating-pages-zysc-my-teamorder.png.
    if (process.env.SCREENSHOT_DIR)
      await page.screenshot({
        path: `${process.env.SCREENSHOT_DIR}/floating-${row.route.replace(/\W+/g, '-')}.png`,
      })
    expect(overlaps).toEqual({ shown: true, met: [], tabsUnderNav: true })
  })
})
