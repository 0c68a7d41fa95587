/*
 * Plays a working day across two browser pages, the operator's desk and a member's phone, on one
 * running shop. Staff first replace their password and then handle an order, a refund, a
 * withdrawal and the chat; after that the owner logs in on the same desk page and stays for the
 * goods, version and coupon tests. The tests share pages, logins and data, so they must run in
 * order: the phone logs in during the shipping test, and the audit log test expects the actions
 * recorded before it. Outcomes are checked on screen, in the database and in what the member's app
 * receives.
 */
import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ChatKind, orderCardText } from '../src/api/chat-card'
import { conversationOf } from '../server/chat/conversations'
import { storeMessage } from '../server/chat/messages'
import { addOperator, changePassword } from '../server/console/operators'
import { requestRefund } from '../server/orders/member-moves'
import { accessibilityProblems } from './axe'
import { launchPhone, type Phone } from './browser'
import { launchDesk, type Desk } from './desk'
import { logInWithCode } from './login'
import { startShop, type RunningShop } from './shop'

// The shop's console at desktop size: staff log in with their one-time password, change it, and work
// the day — ship an order the member then sees under 待收货, grant a refund, fail a withdrawal,
// answer the chat — while the owner reads the audit log. Every screen passes axe and the CSP.

const SHOTS = process.env.E2E_SHOTS_DIR
const PAID = '20250301070000000017' // member 1's, paid from the wallet
const REFUNDED = '20250304000000000147' // member 2's, paid from the wallet, with two commission entries
const OWNER_PASSWORD = 'Laoban-mima-2031'
let shop: RunningShop
let desk: Desk
let phone: Phone
/**
 * Filled in the setup, because the one-time password exists only once the operator has been added.
 */
let staffPassword = ''

/**
 * Returns the first column of the first row, or undefined when there is none. The type argument is
 * not checked against the data.
 */
const one = <T>(sql: string, ...params: unknown[]) =>
  shop.db
    .prepare(sql)
    .pluck()
    .get(...params) as T
const shot = async (page: Desk['page'], name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/console-${name}.png` })
}
const checkDialog = async (name: string) => {
  // After the screen's own check, which must not run at the same time.
  await desk.checked()
  // The name is shown with a failed assertion, so it tells which dialog had the problem.
  expect(await accessibilityProblems(desk.page), name).toEqual([])
}

beforeAll(async () => {
  shop = await startShop()
  // The staff operator keeps the one-time password, since the first test goes through the form
  // that replaces it. The owner's is changed here directly, so the owner's later login leads
  // straight into the console.
  staffPassword = (await addOperator(shop.data, 'xiaowang', 'staff', Date.now())).password
  const owner = await addOperator(shop.data, 'laozhang', 'owner', Date.now())
  await changePassword(shop.data, owner.operator.id, owner.password, OWNER_PASSWORD)
  desk = await launchDesk()
  phone = await launchPhone()
  if (SHOTS) mkdirSync(SHOTS, { recursive: true })
})

afterAll(async () => {
  // Setup may stop before all three are assigned; the optional calls let the ones that did start
  // be closed.
  await phone?.close()
  await desk?.close()
  await shop?.close()
})

/**
 * Returns right after the click without waiting for an outcome, because callers expect different
 * ones: a refusal, or the console's menu. Each caller has to wait for its own.
 */
async function logIn(name: string, password: string): Promise<void> {
  const { page } = desk
  await page.goto(`${shop.url}/shop/`)
  await page.getByLabel('账号').fill(name)
  await page.getByLabel('密码', { exact: true }).fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

describe('the shop console', () => {
  // Goes through a refusal, the forced password change and the first view of the day in one login.
  // The menu is compared as a whole list at the end, so one entry too many for staff fails as
  // surely as a missing one.
  it('lets staff in with the one-time password only to change it, then shows today', async () => {
    const { page } = desk
    await page.goto(`${shop.url}/shop/`)
    await page.getByRole('button', { name: '登录' }).waitFor()
    await shot(page, 'login')
    await logIn('xiaowang', 'wrong-password')
    await page.getByRole('alert').filter({ hasText: '账号或密码错误' }).waitFor()
    await shot(page, 'login-refused')
    // After the refusal the form still holds the account name, so only the password is filled
    // again.
    await page.getByLabel('密码', { exact: true }).fill(staffPassword)
    await page.getByRole('button', { name: '登录' }).click()
    // The right one-time password leads to this form and not to 今日概览, which appears only after a
    // new password is saved.
    await page.getByRole('heading', { name: '请修改初始密码' }).waitFor()
    await shot(page, 'first-password')
    await page.getByLabel('原密码（或初始密码）').fill(staffPassword)
    await page.getByLabel('新密码（至少10位）').fill('Dianyuan-2031-ok')
    await page.getByLabel('再次输入新密码').fill('Dianyuan-2031-ok')
    await page.getByRole('button', { name: '保存新密码' }).click()
    await page.getByRole('heading', { name: '今日概览' }).waitFor()
    // The chart's canvas and the tile's text are awaited first, so the screen check and the
    // picture see the loaded page.
    await page.locator('.today-chart canvas').waitFor()
    await expect.poll(() => page.locator('.today-tile').first().innerText()).toContain('待发货订单')
    await desk.checked()
    await shot(page, 'today')
    // Staff see no audit log, in the menu or by its address.
    await expect
      .poll(() => page.getByRole('menuitem').allInnerTexts())
      .toEqual(['今日概览', '订单', '商品', '提现', '客服消息'])
  })

  it("ships an order and the member's app shows it under 待收货", async () => {
    // The phone stays logged in from here on, and the goods and coupon tests rely on that.
    await logInWithCode(phone.page, shop.url)
    await phone.page.goto(`${shop.url}/pages/zysc/my/myList`)
    // The member's list must be loaded before the order ships; otherwise the later look at it
    // would prove nothing about an already open page being brought up to date.
    await phone.page.locator('.order-card').first().waitFor()

    const { page } = desk
    // This link is on 今日概览, where the first test ended.
    await page.getByRole('link', { name: /待发货订单/ }).click()
    await page.getByRole('heading', { name: '订单' }).waitFor()
    await page.getByRole('cell', { name: PAID }).waitFor()
    await desk.checked()
    await shot(page, 'orders')
    // The order number is digits only, so it can go into a pattern without escaping.
    await page
      .getByRole('row', { name: new RegExp(PAID) })
      .getByRole('button', { name: '详情' })
      .click()
    await page
      .getByRole('dialog', { name: `订单 ${PAID}` })
      .getByText('订单记录')
      .waitFor()
    await checkDialog('order detail')
    await shot(page, 'order-detail')
    await page.getByRole('button', { name: '发货' }).click()
    await page.getByLabel('运单号（不填则自动生成顺丰运单号）').fill('SF1234567890')
    await checkDialog('ship dialog')
    await shot(page, 'ship')
    await page.getByRole('button', { name: '确认发货' }).click()
    // The order's new state on screen shows that shipping has finished, so the database can be
    // read next.
    await page.locator('.order-actions').getByText('待收货').waitFor()
    await shot(page, 'order-shipped')
    // Status 3 is the one both the console and the app show as 待收货.
    expect(one<number>('SELECT status FROM orders WHERE order_num = ?', PAID)).toBe(3)

    // The member's open order list, without a reload: the 待收货 tab holds the order.
    await phone.page.getByRole('tab', { name: /^待收货/ }).click()
    await phone.page.locator('.order-card', { hasText: '待收货' }).first().waitFor()
    // The card is found by the order's title, read from the database to avoid repeating it here.
    const title = one<string>('SELECT title FROM orders WHERE order_num = ?', PAID)
    await phone.page.locator('.order-card', { hasText: title }).waitFor()
    // Closes the order's details, which would otherwise cover the screen for the next test.
    await page.keyboard.press('Escape')
  })

  it('grants a refund: the money goes back and the commission is void', async () => {
    const orderId = one<number>('SELECT id FROM orders WHERE order_num = ?', REFUNDED)
    // The request is made by a direct call because the order belongs to member 2, while the phone
    // acts for member 1.
    await requestRefund(shop.data, 2, orderId, '不想要了', Date.now())
    // Read after the request and before the grant, so the difference measured below comes from the
    // grant alone.
    const before = one<number>('SELECT balance_cents FROM users WHERE id = 2')
    const { page } = desk
    // The address itself sets the status filter, so the list opens on the orders waiting for a
    // refund decision.
    await page.goto(`${shop.url}/shop/orders?status=6`)
    await page
      .getByRole('row', { name: new RegExp(REFUNDED) })
      .getByRole('button', { name: '详情' })
      .click()
    await page.getByRole('button', { name: '同意退款' }).click()
    await page.getByRole('dialog', { name: '同意退款' }).waitFor()
    await checkDialog('refund confirmation')
    await shot(page, 'refund-confirm')
    // The button that opened this dialog has the same name, so the search is limited to the
    // dialog.
    await page.getByRole('dialog', { name: '同意退款' }).getByRole('button', { name: '同意退款' }).click()
    await page.locator('.order-actions').getByText('已退款').waitFor()
    await page.getByRole('cell', { name: '已作废' }).first().waitFor()
    await shot(page, 'refund-granted')
    // Comparing with the earlier balance keeps the check independent of what member 2 had: 28590
    // cents, or ¥285.90, must come back.
    expect(one<number>('SELECT balance_cents FROM users WHERE id = 2') - before).toBe(28590)
    // Counts the commission entries still in force; zero means that each one of this order has
    // been voided, not just the first one seen on screen.
    expect(
      one<number>('SELECT count(*) FROM order_commissions WHERE order_id = ? AND voided_at IS NULL', orderId),
    ).toBe(0)
    await page.keyboard.press('Escape')
  })

  it('fails a withdrawal with a reason: the money goes back with a ledger line', async () => {
    // Only the change counts, since member 1's balance may differ by the time this test runs.
    const before = one<number>('SELECT balance_cents FROM users WHERE id = 1')
    const { page } = desk
    await page.getByRole('menuitem', { name: '提现' }).click()
    // Either the name in full or anything after the opening bracket is accepted. Both can match
    // the same cell, and several rows can belong to this member, so first keeps the wait from
    // failing on more than one match.
    await page
      .getByRole('cell', { name: '13800000001（林小满）' })
      .or(page.getByRole('cell', { name: /13800000001（/ }))
      .first()
      .waitFor()
    await desk.checked()
    await shot(page, 'withdrawals')
    await page.getByRole('button', { name: '失败退回' }).first().click()
    await page.getByLabel('失败原因（会员可见，不填则为默认说明）').fill('支付宝账户姓名不符')
    await checkDialog('withdrawal failure dialog')
    await page.getByRole('button', { name: '确认退回' }).click()
    // The empty text shows that the handled withdrawal has left the list, which also means the
    // server has answered before the balance is read.
    await page.getByText('暂无提现记录').waitFor()
    await shot(page, 'withdrawal-failed')
    // 10000 cents is ¥100.00, the whole amount of the withdrawal.
    expect(one<number>('SELECT balance_cents FROM users WHERE id = 1') - before).toBe(10000)
    // The highest id is the newest ledger line. Its amount is positive because money comes in, and
    // its reason is a fixed key, not the explanation typed for the member.
    expect(
      shop.db
        .prepare('SELECT delta_cents, reason FROM wallet_ledger WHERE user_id = 1 ORDER BY id DESC LIMIT 1')
        .get(),
    ).toEqual({ delta_cents: 10000, reason: 'withdraw_back' })
  })

  it('answers the chat and marks a made-up order card', async () => {
    // The message is stored directly in member 1's conversation, since the card has to carry
    // details that no real order has: an unknown order number, a low amount and a picture address
    // without a scheme, which a browser would fetch from another host.
    const { chatId } = await conversationOf(shop.data, 1, Date.now())
    await storeMessage(
      shop.data,
      chatId,
      'member',
      {
        type: ChatKind.OrderCard,
        content: orderCardText({
          image: '//evil.example/x.png',
          title: '假订单',
          orderId: '1',
          orderNum: '12345678901234567890',
          createTime: '',
          amount: '0.01',
        }),
      },
      Date.now(),
    )
    const { page } = desk
    await page.getByRole('menuitem', { name: '客服消息' }).click()
    await page.locator('.chat-conversation').first().click()
    // The warning appears once the card has been compared with the shop's orders, so the card is
    // on screen when the pictures are counted next.
    await page.getByText('与店铺记录不符：订单不存在').waitFor()
    // Looks at each image on the page, so the card's foreign picture must not turn up in the
    // conversation list either.
    expect(await page.locator('img[src^="//"]').count()).toBe(0)
    await page.getByLabel('回复内容').fill('您好，已为您查询')
    await page.getByRole('button', { name: '发送' }).click()
    await page.locator('.chat-message--shop', { hasText: '您好，已为您查询' }).waitFor()
    await desk.checked()
    await shot(page, 'chat')
  })

  it('says so when a screen cannot load, and loads again on 重试', async () => {
    const { page } = desk
    await page.getByRole('menuitem', { name: '订单' }).click()
    await page.getByRole('heading', { name: '订单' }).waitFor()
    // Filled in while still online; the search and its retry both use it, so a successful retry
    // must show exactly this order.
    await page.getByLabel('订单号').fill(PAID)
    await page.context().setOffline(true)
    await page.getByRole('button', { name: '搜索' }).click()
    await page.getByText('网络连接失败，请检查网络后重试').waitFor()
    // The failure must not pass for an empty result. The failure text is already shown, so one
    // look is enough.
    expect(await page.getByText('没有符合条件的订单').count()).toBe(0)
    await shot(page, 'orders-offline')
    await page.context().setOffline(false)
    await page.getByRole('button', { name: '重试' }).click()
    await page.getByRole('cell', { name: PAID }).waitFor()
  })

  it("shows the owner every operator's actions in the audit log", async () => {
    const { page } = desk
    // The desk page still belongs to the staff member, who has no audit log in the menu. The owner
    // logged in here stays for the remaining tests, which need the owner's menu entries.
    await page.getByRole('button', { name: '退出登录' }).click()
    await logIn('laozhang', OWNER_PASSWORD)
    await page.getByRole('menuitem', { name: '操作日志' }).click()
    // Waits for the shipped order's entry, because reading the column below takes what is there at
    // that moment and does not wait.
    await page.getByRole('cell', { name: `订单 ${PAID}` }).waitFor()
    const actions = await page.locator('.el-table__body tr td:nth-child(3)').allInnerTexts()
    // One action from each earlier step is expected; order, repeats and further entries are
    // ignored.
    expect(actions).toEqual(
      expect.arrayContaining(['发货', '同意退款', '提现失败退回', '回复聊天', '修改密码', '登录']),
    )
    await desk.checked()
    await shot(page, 'audit')
  })

  it("an owner's new member price is what the member's app shows and charges", async () => {
    // Picks the lowest id that is on sale, sent by express and not priced in points. It must also
    // have attributes, because the purchase below goes through the popup where they are chosen.
    const goodsId = one<number>(
      `SELECT g.id FROM goods g WHERE g.on_sale = 1 AND g.is_express = 1 AND g.points_price IS NULL
       AND EXISTS (SELECT 1 FROM goods_attributes a WHERE a.goods_id = g.id) ORDER BY g.id LIMIT 1`,
    )
    // The purchase takes whichever variant the first choices lead to, so each variant gets enough
    // stock.
    shop.db.prepare('UPDATE goods_skus SET stock = 50 WHERE goods_id = ?').run(goodsId)
    const { page } = desk
    await page.getByRole('menuitem', { name: '商品' }).click()
    await page.getByLabel('商品名称或编号').fill(String(goodsId))
    await page.getByRole('button', { name: '搜索' }).click()
    // The number has to fill a whole cell: a search for 5, say, could also list goods 15 or a
    // title containing that digit.
    const row = page.locator('.el-table__row', {
      has: page.getByRole('cell', { name: String(goodsId), exact: true }),
    })
    await row.waitFor()
    await desk.checked()
    await shot(page, 'goods')
    await row.getByRole('button', { name: '编辑' }).click()
    // One field for each variant, recognised by a label ending in 会员价.
    const memberPrices = page.locator('.el-drawer input[aria-label$="会员价"]')
    await memberPrices.first().waitFor()
    // All variants get the same price, so the amount charged does not depend on which one the
    // phone ends up choosing.
    for (const field of await memberPrices.all()) await field.fill('66.6')
    await checkDialog('goods edit')
    await shot(page, 'goods-edit')
    await page.getByRole('button', { name: '保存', exact: true }).click()
    await page.getByText('已保存', { exact: true }).waitFor()
    // 66.6 yuan is stored as 6660 cents, and the goods row has to follow the prices entered for
    // its variants.
    expect(one<number>('SELECT member_price_cents FROM goods WHERE id = ?', goodsId)).toBe(6660)
    await page.keyboard.press('Escape')

    const phonePage = phone.page
    // Despite its name, the ordersId parameter carries the goods id.
    await phonePage.goto(`${shop.url}/pages/zysc/index/commoditydetail?ordersId=${goodsId}`)
    // Matches both 66.6 and 66.60, so the check does not depend on how many decimals the app
    // shows.
    await phonePage.getByText(/66\.6/).first().waitFor()
    await phonePage.locator('.detail__buy').click()
    const groups = phonePage.locator('.spec__attr')
    await groups.first().waitFor()
    // Takes the first choice in each attribute group, so that a complete variant is selected
    // before going on.
    for (let i = 0; i < (await groups.count()); i++)
      await groups.nth(i).locator('.spec__chip').first().click()
    await phonePage.locator('.spec__go').click()
    await phonePage.waitForURL(/\/pages\/zysc\/member\/order\?/)
    await phonePage.getByText('总金额：').waitFor()
    await phonePage.getByRole('radio', { name: '微信' }).click()
    await phonePage.getByRole('button', { name: '提交订单' }).click()
    await phonePage.getByRole('button', { name: '确认支付' }).click()
    await phonePage.waitForURL(/\/pages\/zysc\/member\/orderdetail\?id=/)
    // The newest order of member 1 for these goods is the one just placed. One piece at 6660 cents
    // makes the goods total 6660 too, and status 2 is the paid order waiting to be shipped.
    const order = shop.db
      .prepare(
        'SELECT unit_cents, goods_cents, status FROM orders WHERE user_id = 1 AND goods_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(goodsId)
    expect(order).toEqual({ unit_cents: 6660, goods_cents: 6660, status: 2 })
  })

  it('publishes an app version that the app update check reads', async () => {
    const { page } = desk
    await page.getByRole('menuitem', { name: '版本发布' }).click()
    // 1.0.5 is below the current 1.0.6 and is refused. 1.1.0 then passes because the middle number
    // decides, 1 against 0, although its last number is smaller.
    await page.getByLabel('版本号（如 1.2.3，须大于当前版本）').fill('1.0.5')
    await page.getByRole('button', { name: '发布' }).click()
    await page.getByText('新版本号须大于当前版本 1.0.6').waitFor()
    await page.getByLabel('版本号（如 1.2.3，须大于当前版本）').fill('1.1.0')
    await page.getByLabel('更新说明').fill('新增商家后台')
    await page.getByRole('button', { name: '发布' }).click()
    await page.getByRole('cell', { name: '新增商家后台' }).waitFor()
    await desk.checked()
    await shot(page, 'versions')
    const served = (await (await fetch(`${shop.url}/tao/appinfo`)).json()) as {
      data: Array<{ version: string }>
    }
    // The app's endpoint must list the new version first, since the check reads only the first
    // entry.
    expect(served.data[0]?.version).toBe('1.1.0')
  })

  it("puts a coupon on offer that the member takes in the app's coupon centre", async () => {
    const { page } = desk
    await page.getByRole('menuitem', { name: '优惠券' }).click()
    await page.getByRole('button', { name: '发放新优惠券' }).click()
    await page.getByLabel('名称').fill('后台满50减8')
    // The coupon takes 8 yuan off from 50 yuan upwards and can be given out 100 times; the later
    // checks build on these three figures.
    await page.getByLabel('使用门槛（元，0 为无门槛）').fill('50')
    await page.getByLabel('减免金额（元）').fill('8')
    await page.getByLabel('发放总量（留空为不限）').fill('100')
    const dialog = page.getByRole('dialog', { name: '发放新优惠券' })
    // The period is wide so that the day of the run falls within it. Enter confirms the typed
    // range.
    await dialog.getByPlaceholder('开始时间').fill('2020-01-01 00:00:00')
    await dialog.getByPlaceholder('结束时间').fill('2099-12-31 23:59:59')
    await dialog.getByPlaceholder('结束时间').press('Enter')
    // Moves the focus out of the date picker, so that its panel is not in the way of the dialog
    // check.
    await dialog.getByLabel('名称').click()
    await checkDialog('new coupon dialog')
    await shot(page, 'coupon-new')
    await page.getByRole('button', { name: '开始发放' }).click()
    await page.getByRole('cell', { name: '后台满50减8' }).waitFor()
    await desk.checked()
    await shot(page, 'coupons')
    // The members' coupons refer to the issue and not to the coupon, so its id is looked up
    // through the coupon's name.
    const issueId = one<number>(
      "SELECT i.id FROM coupon_issues i JOIN coupons c ON c.id = i.coupon_id WHERE c.coupon_name = '后台满50减8'",
    )

    const phonePage = phone.page
    await phonePage.goto(`${shop.url}/pages/member/lingjuanzhongxin`)
    // The selector is broad and can match nested elements of the same card, so the first one in
    // document order is taken.
    const card = phonePage.locator('li, .coupon, [class*="coupon"]', { hasText: '后台满50减8' }).first()
    await card.waitFor()
    await card.getByRole('button', { name: '立即领取' }).click()
    // Taking the coupon finishes some time after the click, so the row is polled for instead of
    // being read once.
    await expect
      .poll(() =>
        one<number>('SELECT count(*) FROM user_coupons WHERE user_id = 1 AND coupon_issue_id = ?', issueId),
      )
      .toBe(1)
    // The console page was loaded before the member took the coupon; a reload fetches the new
    // count, one of 100.
    await page.reload()
    await page.getByRole('cell', { name: '1 / 100' }).waitFor()

    // The member uses it at checkout: the order is charged 8 yuan less and holds that coupon.
    const goodsId = one<number>(
      `SELECT g.id FROM goods g WHERE g.on_sale = 1 AND g.is_express = 1 AND g.member_price_cents >= 6000
       AND EXISTS (SELECT 1 FROM goods_attributes a WHERE a.goods_id = g.id) ORDER BY g.id LIMIT 1`,
    )
    // The goods cost at least 6000 cents for members, so a single piece passes the coupon's
    // threshold of 50 yuan.
    await phonePage.goto(`${shop.url}/pages/zysc/index/commoditydetail?ordersId=${goodsId}`)
    await phonePage.locator('.detail__buy').click()
    const groups = phonePage.locator('.spec__attr')
    await groups.first().waitFor()
    for (let i = 0; i < (await groups.count()); i++)
      await groups.nth(i).locator('.spec__chip').first().click()
    await phonePage.locator('.spec__go').click()
    await phonePage.waitForURL(/\/pages\/zysc\/member\/order\?/)
    await phonePage.locator('.checkout-row--button', { hasText: '优惠券' }).click()
    await phonePage
      .locator('.coupon-popup .coupon', { hasText: '满50减8' })
      .getByRole('button', { name: '立即使用' })
      .click()
    // The discount must show in the checkout before the order is submitted, otherwise it could go
    // out without the coupon.
    await phonePage.locator('.checkout-row__coupon', { hasText: '-￥8' }).waitFor()
    await phonePage.getByRole('radio', { name: '微信' }).click()
    await phonePage.getByRole('button', { name: '提交订单' }).click()
    await phonePage.getByRole('button', { name: '确认支付' }).click()
    await phonePage.waitForURL(/\/pages\/zysc\/member\/orderdetail\?id=/)
    // The database does the sum itself, and the comparison gives 1 when it holds. With goods at
    // 6660 and postage at 0, for example, pay_cents has to be 5860. The join drops an order
    // without a coupon, so it cannot pass unnoticed.
    const order = shop.db
      .prepare(
        `SELECT o.status, o.coupon_cents, o.pay_cents = o.goods_cents + o.postage_cents - 800 AS charged_less,
           u.coupon_issue_id AS issue FROM orders o JOIN user_coupons u ON u.id = o.user_coupon_id
         WHERE o.user_id = 1 ORDER BY o.id DESC LIMIT 1`,
      )
      .get()
    // The issue id ties the order to the coupon created in this test and not to another one worth
    // the same 800 cents.
    expect(order).toEqual({ status: 2, coupon_cents: 800, charged_less: 1, issue: issueId })
  })
})
