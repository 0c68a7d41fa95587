/*
 * Follows one commission from an invitee's purchase to the money being paid out. The steps take
 * turns between HTTP calls under /tao, the shop's command run in a child process, and the phone
 * page; direct SQL sets up the buyer's balance and supplies the figures the pages must show. All
 * of them work on the same SQLite file. The order is fixed, because each step needs the state the
 * one before it left: paid, shipped, received, credited, withdrawn, paid out.
 */
import { execFileSync } from 'node:child_process'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { issueToken } from '../server/auth/tokens'
import { useShopAndPhone } from './fixture'

const running = useShopAndPhone()

/**
 * Runs the command to its end before returning, so its writes are in the database by the next
 * line. A non-zero exit throws and fails the test. DB_FILE comes after the spread, so it wins over
 * a value in the caller's environment.
 */
function shopCommand(...args: string[]): string {
  return execFileSync(resolve('node_modules/.bin/tsx'), ['server/cli/shop.ts', ...args], {
    env: { ...process.env, DB_FILE: running.shop.db.name },
    encoding: 'utf8',
  })
}

/**
 * Skips the login form: a token is issued straight from the server's function and put where the
 * app keeps its session. The first goto is needed because localStorage belongs to an origin. The
 * page already open isn't reloaded here, so the caller navigates next to load the app with the new
 * session.
 */
async function logInAs(page: Page, userId: number): Promise<string> {
  const token = await issueToken(running.shop.data, userId, Date.now())
  const code = running.shop.db.prepare('SELECT relation_id FROM users WHERE id = ?').pluck().get(userId)
  await page.goto(running.shop.url)
  await page.evaluate(
    ([t, id, c]) => {
      // Both members use the same page in turn, so nothing the previous one stored may remain.
      localStorage.clear()
      localStorage.setItem('pelmora:token', JSON.stringify(t))
      localStorage.setItem('pelmora:userId', JSON.stringify(id))
      localStorage.setItem('pelmora:relation_id', JSON.stringify(c))
    },
    [token, String(userId), String(code)] as const,
  )
  return token
}

/**
 * Returns the parsed body whatever the HTTP status is. The caller must check the status field
 * inside the body, where 0 is success.
 */
async function api(path: string, token: string, method = 'GET', body?: object) {
  const response = await fetch(`${running.shop.url}/tao${path}`, {
    method,
    headers: { token, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await response.json()) as { status: number; msg: string; data: unknown }
}

describe('commission from an invitee’s order to a withdrawal paid out', () => {
  it('credits the inviter on receipt, who withdraws it and sees the shop pay it out', async () => {
    const { page } = running.phone
    // Member 2 (invited by member 1) buys an ordinary parcel goods and pays from the wallet.
    const buyer = await logInAs(page, 2)
    // 1000000 cents is 10000.00 yuan, put in the wallet before changePay draws the price of ten
    // pieces from it.
    running.shop.db.prepare('UPDATE users SET balance_cents = 1000000 WHERE id = 2').run()
    const goods = running.shop.db
      .prepare(
        `SELECT g.id AS goodsId, s.id AS skuId FROM goods g JOIN goods_skus s ON s.goods_id = g.id
         WHERE g.on_sale = 1 AND g.is_express = 1 AND s.stock > 5 AND CAST(g.commission_rate AS REAL) > 0
         ORDER BY g.price_cents DESC LIMIT 1`,
      )
      .get() as { goodsId: number; skuId: number }
    const saved = await api('/orders/save', buyer, 'POST', {
      consignee: '周一诺',
      mobile: '13800000002',
      provinces: '上海市黄浦区中山东一路',
      detail: '外滩 18号 5楼',
      orderType: '1',
      goodsId: goods.goodsId,
      skuId: goods.skuId,
      number: 10,
    })
    expect(saved.status).toBe(0)
    const orderId = (saved.data as { id: number }).id
    expect((await api(`/orders/changePay?ordersId=${orderId}`, buyer)).status).toBe(0)
    shopCommand('ship', String(orderId))
    // The commission row is already there once the order is shipped, before receipt. This reads
    // member 1's share in cents, to compare with what the pages show later.
    const commission = running.shop.db
      .prepare(
        'SELECT commission_cents FROM order_commissions WHERE order_id = ? AND kind = 1 AND user_id = 1',
      )
      .pluck()
      .get(orderId) as number
    expect(commission).toBeGreaterThan(0)

    // The buyer confirms receipt on the order detail.
    await page.goto(`${running.shop.url}/pages/zysc/member/orderdetail?id=${orderId}`)
    await page.locator('.od-bar__button', { hasText: '确认收货' }).click()
    await page.locator('.van-dialog', { hasText: '确定收到货物了吗？' }).waitFor()
    await page.locator('.van-dialog__confirm').click()
    await page.locator('.od-head__status', { hasText: '待评价' }).waitFor()

    // The inviter sees it credited among the team orders, and the money in 可提现.
    await logInAs(page, 1)
    // Read after the receipt has gone through and before the withdrawal, so this is the balance
    // both the member page and the withdrawal form must show.
    const balance = running.shop.db
      .prepare('SELECT balance_cents FROM users WHERE id = 1')
      .pluck()
      .get() as number
    await page.goto(`${running.shop.url}/pages/zysc/my/teamorder`)
    await page.getByRole('tab', { name: '已到账', exact: true }).click()
    const card = page.locator('[data-testid="commission"]', { hasText: '周一诺' }).first()
    // The text checks below read the card once and don't retry, so it has to be on the page first.
    await card.waitFor()
    await expect(card.textContent()).resolves.toContain('已到账')
    await expect(card.textContent()).resolves.toContain(`预估收入 ${(commission / 100).toFixed(2)}`)
    await page.goto(`${running.shop.url}/pages/member/user`)
    const yuan = (balance / 100).toFixed(2)
    await page.locator('.user__figure', { hasText: '可提现' }).getByText(`￥${yuan}`).waitFor()

    // A withdrawal of the whole yuan of the commission goes through the form's checks and dialog.
    const amount = Math.max(10, Math.floor(commission / 100))
    await page.goto(`${running.shop.url}/pages/member/cashDetail`)
    await page.getByTestId('may-money').getByText(`¥ ${yuan}`).waitFor()
    // The form takes whole yuan, at least 10. A commission of 2575 cents gives 25; one of 640
    // cents gives 10, and the rest then comes from the member's other balance.
    await page.getByPlaceholder('请输入金额').fill(String(amount))
    await page.locator('.wallet-submit', { hasText: '提现' }).click()
    await page.locator('.van-dialog', { hasText: '提现申请提示' }).waitFor()
    await page.locator('.van-dialog__confirm').click()
    await page.getByText('提现申请成功，预计三个工作日到账').waitFor()
    const withdrawal = running.shop.db
      .prepare('SELECT id, money_cents FROM withdrawals WHERE user_id = 1 ORDER BY id DESC LIMIT 1')
      .get() as { id: number; money_cents: number }
    // The form's yuan are stored as cents: 25 typed in becomes 2500.
    expect(withdrawal.money_cents).toBe(amount * 100)

    await page.getByRole('button', { name: '提现记录' }).click()
    await page.waitForURL(/\/pages\/member\/cashList$/)
    const record = page.getByTestId('withdrawal').first()
    await expect(record.locator('.cash-list__state').textContent()).resolves.toContain('提现中')

    // The shop pays it out with its command; the record then reads 提现成功 with its time.
    expect(shopCommand('withdraw-pay', String(withdrawal.id))).toContain('paid out')
    // The payout was written by another process, so the list is loaded again to show the new
    // state.
    await page.reload()
    const paid = page.getByTestId('withdrawal').first()
    await paid.locator('.cash-list__state', { hasText: '提现成功' }).waitFor()
    await expect(paid.textContent()).resolves.toContain('成功时间')
  })
})
