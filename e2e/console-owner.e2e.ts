/*
 * Drives the console in one browser page, logged in as an owner, against a shop server started for
 * this suite. The setup builds the shop, the operator and the login once; the tests then share
 * that page and database, and each starts where the one before left them. Actions go through the
 * page, while results are read both from the screen and from the database or the app's own
 * endpoints. The order of the tests matters, because the audit log test at the end looks for
 * entries that the earlier ones produced.
 */
import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addOperator, changePassword } from '../server/console/operators'
import { accessibilityProblems } from './axe'
import { launchDesk, type Desk } from './desk'
import { startShop, type RunningShop } from './shop'

// The owner's screens of the console at desktop size: members with their ledgers and an adjustment,
// each screen loaded, searched to nothing and failing to load. Every screen passes axe and the CSP.

const SHOTS = process.env.E2E_SHOTS_DIR
const OWNER_PASSWORD = 'Laoban-mima-2031'
// A 1×1 PNG, enough for the server's byte check.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
)
/**
 * Both are assigned in the setup and shared by the tests, so balances, settings and the open
 * screen carry over from one test to the next.
 */
let shop: RunningShop
let desk: Desk

/**
 * Reads a single value: pluck makes get return the first column of the first row instead of a row
 * object. With no matching row the result is undefined, and T is only a cast, so the caller must
 * name the type the column really has.
 */
const one = <T>(sql: string, ...params: unknown[]) =>
  shop.db
    .prepare(sql)
    .pluck()
    .get(...params) as T
/**
 * Does nothing unless E2E_SHOTS_DIR is set, so a test must not rely on it to wait for anything.
 */
const shot = async (name: string) => {
  if (SHOTS) await desk.page.screenshot({ path: `${SHOTS}/console-${name}.png` })
}
/**
 * Runs the screen's own check to its end before starting another axe pass over what is now open.
 * The name is the assertion's message, which tells the several calls within one test apart when a
 * problem is found. It also serves for failed screens, not just dialogs.
 */
const checkDialog = async (name: string) => {
  await desk.checked()
  expect(await accessibilityProblems(desk.page), name).toEqual([])
}

beforeAll(async () => {
  shop = await startShop()
  // The one-time password is replaced directly on the server side, so the login below lands on
  // 今日概览 instead of the form that asks for a new password.
  const owner = await addOperator(shop.data, 'laozhang', 'owner', Date.now())
  await changePassword(shop.data, owner.operator.id, owner.password, OWNER_PASSWORD)
  desk = await launchDesk()
  if (SHOTS) mkdirSync(SHOTS, { recursive: true })
  const { page } = desk
  await page.goto(`${shop.url}/shop/`)
  await page.getByLabel('账号').fill('laozhang')
  // Labels match by substring unless exact is given, so a longer label containing 密码 would match
  // here too.
  await page.getByLabel('密码', { exact: true }).fill(OWNER_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  // Waiting for the heading means the login has finished before a test clicks in the menu.
  await page.getByRole('heading', { name: '今日概览' }).waitFor()
})

afterAll(async () => {
  // If the setup failed halfway, one of these is still undefined; the optional calls keep that
  // first error from being followed by a second one here.
  await desk?.close()
  await shop?.close()
})

describe("the owner's console screens", () => {
  it('finds a member and adjusts the balance with a reason, one ledger line beside the change', async () => {
    const { page } = desk
    await page.getByRole('menuitem', { name: '会员' }).click()
    await page.getByRole('heading', { name: '会员' }).waitFor()
    await page.getByRole('cell', { name: '13800000002' }).waitFor()
    await desk.checked()
    await shot('members')

    // The search uses the invitation code while the row is recognised by its phone number, so
    // finding the row proves that the code led to the right member.
    await page.getByLabel('手机号或邀请码').fill('PLM4H8N2CD')
    await page.getByRole('button', { name: '搜索' }).click()
    const row = page.getByRole('row', { name: /13800000002/ })
    // The member was already listed before the search, so waiting for the row alone would pass on
    // the old list. The count falls to one only when the filtered result is in.
    await expect.poll(() => page.locator('.el-table__body-wrapper .el-table__row').count()).toBe(1)
    await row.getByRole('button', { name: '详情' }).click()
    const drawer = page.getByRole('dialog', { name: '会员详情' })
    await drawer.getByText('中级会员').waitFor()
    await drawer.getByText('13800000001（PLM7Q2K9XA）').waitFor()
    // A locator is looked up anew at each use, so this same one shows ¥54.30 now and ¥44.00 after
    // the adjustment.
    const balance = drawer.locator('.member-figure').first()
    await expect.poll(() => balance.innerText()).toBe('¥54.30')
    await checkDialog('member detail')
    await shot('member-detail')

    // Counted beforehand, so the later check for one more line does not depend on how many the
    // member started with.
    const lines = one<number>('SELECT count(*) FROM wallet_ledger WHERE user_id = 2')
    await drawer.getByRole('button', { name: '调整余额' }).click()
    const dialog = page.getByRole('dialog', { name: '调整余额' })
    await dialog.getByText('扣减', { exact: true }).click()
    // 10.3 yuan is 1030 cents: the balance goes from 5430 to 4400, shown as ¥44.00, and the ledger
    // shows the amount with two decimals.
    await dialog.getByLabel('金额（元）').fill('10.3')
    await dialog.getByLabel('调整原因（记入明细和操作日志）').fill('补差价多退')
    await checkDialog('adjust dialog')
    await shot('member-adjust')
    // Submitting only opens a second dialog, which repeats the member, direction, amount and
    // reason; the adjustment follows from the button in that one.
    await dialog.getByRole('button', { name: '提交调整' }).click()
    const confirm = page.getByRole('dialog', { name: '确认调整' })
    await confirm.getByText('为会员 13800000002 扣减 ¥10.30，原因：补差价多退').waitFor()
    await confirm.getByRole('button', { name: '确认调整' }).click()
    await expect.poll(() => balance.innerText()).toBe('¥44.00')
    await dialog.waitFor({ state: 'hidden' })
    // The ledger line joins the typed reason with the name of the operator who made the change.
    await drawer.getByRole('cell', { name: '补差价多退（laozhang）' }).waitFor()
    await drawer.getByRole('cell', { name: '-¥10.30' }).waitFor()
    await shot('member-adjusted')
    expect(one<number>('SELECT balance_cents FROM users WHERE id = 2')).toBe(4400)
    expect(one<number>('SELECT count(*) FROM wallet_ledger WHERE user_id = 2')).toBe(lines + 1)

    // A deduction past the balance is refused and moves nothing.
    await drawer.getByRole('button', { name: '调整余额' }).click()
    await dialog.getByText('扣减', { exact: true }).click()
    // 100 yuan is 10000 cents against the 4400 left by the first adjustment.
    await dialog.getByLabel('金额（元）').fill('100')
    await dialog.getByLabel('调整原因（记入明细和操作日志）').fill('测试')
    await dialog.getByRole('button', { name: '提交调整' }).click()
    await confirm.getByRole('button', { name: '确认调整' }).click()
    // The refusal has to be on screen before the balance is read; an earlier read would pass even
    // if the deduction were still on its way.
    await page.getByText('扣减后余额不能小于0').waitFor()
    expect(one<number>('SELECT balance_cents FROM users WHERE id = 2')).toBe(4400)
    // The adjustment dialog lies over the member drawer, and the next test needs the search form
    // beneath both, hence two presses.
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
  })

  // Starts on the member screen that the previous test left open.
  it('says when no member matches, and when the search cannot load', async () => {
    const { page } = desk
    await page.getByLabel('手机号或邀请码').fill('NOSUCHCODE')
    await page.getByRole('button', { name: '搜索' }).click()
    await page.getByText('没有符合条件的会员').waitFor()
    await desk.checked()
    await shot('members-empty')

    // Offline applies to the browser context only; database reads in this process go on working.
    await page.context().setOffline(true)
    await page.getByRole('button', { name: '搜索' }).click()
    await page.getByText('网络连接失败，请检查网络后重试').waitFor()
    // A failed load must not be shown as an empty result. This is a single look without waiting,
    // which is enough because the failure text is already there.
    expect(await page.getByText('没有符合条件的会员').count()).toBe(0)
    await checkDialog('members failure')
    await shot('members-offline')
    // The network must be back before the retry, and also for the later tests, which use the same
    // context. The retry repeats the search for NOSUCHCODE, so the empty text is the right
    // outcome.
    await page.context().setOffline(false)
    await page.getByRole('button', { name: '重试' }).click()
    await page.getByText('没有符合条件的会员').waitFor()
  })

  it('changes a setting checked for its type, which the app is served at once', async () => {
    const { page } = desk
    await page.getByRole('menuitem', { name: '设置' }).click()
    await page.getByRole('heading', { name: 'App 启动时读取' }).waitFor()
    // The cell's name holds the label, the number and the key; 85 is the number used below in both
    // the query and the app's address.
    await page.getByRole('cell', { name: '最低提现金额（元） 85 · cashMoney' }).waitFor()
    await desk.checked()
    await shot('settings')

    await page.getByRole('button', { name: '修改最低提现金额（元）' }).click()
    const dialog = page.getByRole('dialog', { name: '修改：最低提现金额（元）' })
    // Not an integer, so it is refused; the dialog stays open and the stored value stays '10'.
    await dialog.getByLabel('最低提现金额（元）').fill('十元')
    await dialog.getByRole('button', { name: '保存' }).click()
    await page.getByText('最低提现金额（元）须为1到100000之间的整数').waitFor()
    await checkDialog('setting dialog')
    await shot('setting-refused')
    expect(one<string>('SELECT value FROM settings WHERE n = 85')).toBe('10')
    await dialog.getByLabel('最低提现金额（元）').fill('20')
    await dialog.getByRole('button', { name: '保存' }).click()
    await dialog.waitFor({ state: 'hidden' })
    await page.getByRole('row', { name: /最低提现金额（元）.*20/ }).waitFor()
    // This request comes from the test process and carries none of the page's cookies, so it sees
    // what is served without the console's login. Nothing is restarted between saving and reading.
    const served = (await (await fetch(`${shop.url}/tao/common/type/85`)).json()) as {
      data: { value: string }
    }
    expect(served.data.value).toBe('20')

    // Leaving for 会员 first makes the return to 设置 load its data again, this time offline.
    await page.getByRole('menuitem', { name: '会员' }).click()
    await page.getByRole('heading', { name: '会员' }).waitFor()
    await page.context().setOffline(true)
    await page.getByRole('menuitem', { name: '设置' }).click()
    await page.getByText('网络连接失败，请检查网络后重试').waitFor()
    await checkDialog('settings failure')
    await shot('settings-offline')
    await page.context().setOffline(false)
    await page.getByRole('button', { name: '重试' }).click()
    await page.getByRole('cell', { name: '最低提现金额（元） 85 · cashMoney' }).waitFor()
  })

  it('adds a banner with an uploaded picture and a checked link, and sends a message to a member', async () => {
    const { page } = desk
    await page.getByRole('menuitem', { name: '内容' }).click()
    await page.getByRole('heading', { name: '内容' }).waitFor()
    await page.locator('.content-picture').first().waitFor()
    await desk.checked()
    await shot('content')

    await page.getByRole('button', { name: '新增轮播图' }).click()
    const dialog = page.getByRole('dialog', { name: '新增轮播图' })
    await dialog
      .getByLabel('选择轮播图片')
      .setInputFiles({ name: 'banner.png', mimeType: 'image/png', buffer: PNG })
    // The preview has to appear before the form goes on, so the picture is in place when the
    // banner is saved.
    await dialog.getByRole('img', { name: '轮播图片' }).waitFor()
    // A link that would run script is refused with a message; the dialog stays open, so the
    // picture need not be chosen again.
    await dialog.getByLabel('链接').fill('javascript:alert(1)')
    await dialog.getByRole('button', { name: '保存' }).click()
    await page.getByText(/^链接须为 App 页面/).waitFor()
    await checkDialog('banner dialog')
    await shot('content-banner-refused')
    await dialog.getByLabel('链接').fill('/pages/member/lingjuanzhongxin')
    // Smaller numbers come first, so 9 should put this banner at the end, which is why the checks
    // below read the last entry.
    await dialog.getByLabel('排序（小的在前）').fill('9')
    await dialog.getByRole('button', { name: '保存' }).click()
    await dialog.waitFor({ state: 'hidden' })
    await page.getByRole('cell', { name: '/pages/member/lingjuanzhongxin' }).waitFor()
    const banners = (await (await fetch(`${shop.url}/tao/advert/list`)).json()) as {
      data: Array<{ imgUrl: string; linkUrl: string }>
    }
    expect(banners.data.at(-1)?.linkUrl).toBe('/pages/member/lingjuanzhongxin')
    // The picture is served under a name of 32 hexadecimal digits, not under banner.png as it was
    // uploaded.
    expect(banners.data.at(-1)?.imgUrl).toMatch(/^\/tao\/uploads\/[0-9a-f]{32}\.png$/)
    await shot('content-banner-added')

    // With no member messages, the tab says so; a message sent to a member is listed at once.
    shop.db.prepare('DELETE FROM messages WHERE state = 5').run()
    await page.getByRole('tab', { name: '会员消息' }).click()
    await page.getByText('暂无会员消息').waitFor()
    await desk.checked()
    await shot('content-messages-empty')
    await page.getByRole('button', { name: '发送会员消息' }).click()
    const message = page.getByRole('dialog', { name: '发送会员消息' })
    await message.getByLabel('标题').fill('发货提醒')
    await message.getByLabel('内容').fill('您的订单已发出，请留意查收')
    // A phone number limits the message to one member; user 2 has this number, so exactly one row
    // is expected for that user.
    await message.getByLabel('接收会员手机号（留空发给全部会员）').fill('13800000002')
    await message.getByRole('button', { name: '发送' }).click()
    await message.waitFor({ state: 'hidden' })
    await page.getByRole('cell', { name: '13800000002' }).waitFor()
    expect(one<number>("SELECT count(*) FROM messages WHERE user_id = 2 AND title = '发货提醒'")).toBe(1)

    // Opening a tab loads its list, so the network is cut before the tab is clicked.
    await page.context().setOffline(true)
    await page.getByRole('tab', { name: '公告' }).click()
    await page.getByText('网络连接失败，请检查网络后重试').waitFor()
    expect(await page.getByText('暂无公告').count()).toBe(0)
    await checkDialog('content failure')
    await shot('content-offline')
    await page.context().setOffline(false)
    await page.getByRole('button', { name: '重试' }).click()
    await page.getByRole('cell', { name: '清明假期发货安排通知' }).first().waitFor()
  })

  it('lists every change of these screens in the audit log, with what it changed', async () => {
    const { page } = desk
    await page.getByRole('menuitem', { name: '操作日志' }).click()
    await page.getByRole('cell', { name: '会员 2 13800000002' }).waitFor()
    const actions = await page.locator('.el-table__body tr td:nth-child(3)').allInnerTexts()
    // arrayContaining ignores order and further entries, such as logins, and asks only that each
    // of these four actions occurs.
    expect(actions).toEqual(expect.arrayContaining(['调整余额', '修改设置', '新增轮播图', '新增会员消息']))
    // The change made by the balance adjustment in the first test, 1030 cents down.
    await page.getByText('变动：-¥10.30').waitFor()
    await desk.checked()
    await shot('audit-owner')
  })
})
