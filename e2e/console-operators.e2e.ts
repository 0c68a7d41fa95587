/*
 * Plays the owner and a staff member in two desktop browsers at once, so that what one does can be
 * seen to take effect on the other, and uses a phone for the member's side. The tests build on
 * each other: the account added first is later stopped, restarted and reset, and the owner stays
 * logged in throughout. The key file's path is given to the shop at its start, but the file is
 * written only midway, which lets the versions screen be seen both without and with a key. A
 * temporary directory holds the key, the package and the test picture until the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { makeSigningKeys, packBundle } from '../scripts/bundle-pack'
import { issueToken } from '../server/auth/tokens'
import { conversationOf } from '../server/chat/conversations'
import { storeMessage } from '../server/chat/messages'
import { launchPhone, type Phone } from './browser'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addOperator, changePassword } from '../server/console/operators'
import { accessibilityProblems } from './axe'
import { launchDesk, type Desk } from './desk'
import { startShop, type RunningShop } from './shop'

// The owner's operators screen at desktop size: an account added with a one-time password, which its
// holder must change at the first login; the account stopped, which ends its session at once; and a
// reset password. Then a signed hot-update package published on the versions screen, and a picture
// answered in the chat, which the member's app shows. Every screen and dialog passes axe and the CSP.

const SHOTS = process.env.E2E_SHOTS_DIR
const OWNER_PASSWORD = 'Laoban-mima-2031'
let shop: RunningShop
let owner: Desk
let staff: Desk
let phone: Phone
/**
 * The directory outlives single tests: the key, the update package and the chat picture are all
 * written into it.
 */
let keyDir: string
let keyFile: string

const shot = async (desk: Desk, name: string) => {
  if (SHOTS) await desk.page.screenshot({ path: `${SHOTS}/console-${name}.png` })
}
/**
 * A dialog opens within the screen already shown, so it gets its own axe run here. Waiting for the
 * pending screen checks first keeps two runs from overlapping. The name appears in the failure
 * message.
 */
const checkDialog = async (name: string) => {
  await owner.checked()
  expect(await accessibilityProblems(owner.page), name).toEqual([])
}

beforeAll(async () => {
  keyDir = mkdtempSync(join(tmpdir(), 'pelmora-e2e-key-'))
  keyFile = join(keyDir, 'update-public.key')
  // Only the path is passed on; nothing exists there yet, and the missing-key test depends on
  // that.
  shop = await startShop({ UPDATE_PUBLIC_KEY_FILE: keyFile })
  const created = await addOperator(shop.data, 'laozhang', 'owner', Date.now())
  await changePassword(shop.data, created.operator.id, created.password, OWNER_PASSWORD)
  owner = await launchDesk()
  staff = await launchDesk()
  phone = await launchPhone()
  if (SHOTS) mkdirSync(SHOTS, { recursive: true })
})

// The directory goes last, once the shop that was given a path inside it has closed.
afterAll(async () => {
  await phone?.close()
  await staff?.close()
  await owner?.close()
  await shop?.close()
  rmSync(keyDir, { recursive: true, force: true })
})

/**
 * Stops at the click without waiting for an outcome, because callers expect different ones: the
 * overview, the forced password change or a refusal. They must wait for their own.
 */
async function logIn(desk: Desk, name: string, password: string): Promise<void> {
  const { page } = desk
  await page.goto(`${shop.url}/shop/`)
  await page.getByLabel('账号').fill(name)
  await page.getByLabel('密码', { exact: true }).fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

/**
 * Needs the password dialog open. The pattern, 20 letters, digits, hyphens or underscores, also
 * guards against reading an empty or half-filled field.
 */
async function readPassword(): Promise<string> {
  const dialog = owner.page.getByRole('dialog', { name: '初始密码' })
  const password = await dialog.locator('[data-test="one-time-password"]').innerText()
  expect(password).toMatch(/^[A-Za-z0-9_-]{20}$/)
  return password
}

/**
 * Waits until the dialog is gone, as it would otherwise cover the table that is used next.
 */
async function closePasswordDialog(): Promise<void> {
  await owner.page.getByRole('button', { name: '我已记下' }).click()
  await owner.page.getByRole('dialog', { name: '初始密码' }).waitFor({ state: 'hidden' })
}

/**
 * Finds a row whose accessible name begins with the account name. The name goes into the pattern
 * as it is, so it must hold no special characters and must not be the beginning of another
 * account's name.
 */
const row = (name: string) => owner.page.getByRole('row', { name: new RegExp(`^${name}`) })

describe("the owner's operators screen", () => {
  it('adds a staff account whose one-time password must be changed at the first login', async () => {
    const { page } = owner
    await logIn(owner, 'laozhang', OWNER_PASSWORD)
    await page.getByRole('menuitem', { name: '账号管理' }).click()
    await page.getByRole('heading', { name: '账号管理' }).waitFor()
    await row('laozhang').getByText('可在右上角修改自己的密码').waitFor()
    await owner.checked()
    await shot(owner, 'operators')

    await page.getByRole('button', { name: '添加账号' }).click()
    await page.getByLabel('账号名（2-32位字母、数字或汉字）').fill('xiaochen')
    await checkDialog('add operator')
    await shot(owner, 'operator-add')
    await page.getByRole('dialog', { name: '添加账号' }).getByRole('button', { name: '添加' }).click()
    // Kept in a variable because the staff login below needs it both to log in and as the old
    // password.
    const password = await readPassword()
    await checkDialog('one-time password')
    await shot(owner, 'operator-password')
    await closePasswordDialog()
    await row('xiaochen').getByText('待修改初始密码').waitFor()
    await expect.poll(() => row('xiaochen').innerText()).toContain('从未登录')

    await logIn(staff, 'xiaochen', password)
    await staff.page.getByRole('heading', { name: '请修改初始密码' }).waitFor()
    await staff.page.getByLabel('原密码（或初始密码）').fill(password)
    await staff.page.getByLabel('新密码（至少10位）').fill('Dianyuan-2031-ok')
    await staff.page.getByLabel('再次输入新密码').fill('Dianyuan-2031-ok')
    await staff.page.getByRole('button', { name: '保存新密码' }).click()
    await staff.page.getByRole('heading', { name: '今日概览' }).waitFor()
    // count() does not wait, so this comes after the overview heading, when the staff console is
    // on screen.
    expect(await staff.page.getByRole('menuitem', { name: '账号管理' }).count()).toBe(0)
  })

  it("stops the account: the staff's open console returns to the login and the login is refused", async () => {
    const { page } = owner
    // The owner's list was loaded before the staff member changed the password; the reload brings
    // the new state.
    await page.reload()
    await row('xiaochen').getByText('正常').waitFor()
    await row('xiaochen').getByRole('button', { name: '停用' }).click()
    await page.getByRole('dialog', { name: '停用账号' }).waitFor()
    await checkDialog('stop operator')
    await shot(owner, 'operator-stop')
    // The button is looked up inside the dialog, since the row behind it has one with the same
    // name.
    await page.getByRole('dialog', { name: '停用账号' }).getByRole('button', { name: '停用' }).click()
    await row('xiaochen').getByText('已停用').waitFor()
    await page.getByRole('dialog', { name: '停用账号' }).waitFor({ state: 'hidden' })
    await shot(owner, 'operator-stopped')

    // The staff console was left open and is not reloaded; using its menu is what brings it back
    // to the login.
    await staff.page.getByRole('menuitem', { name: '订单' }).click()
    await staff.page.getByRole('button', { name: '登录' }).waitFor()
    // The password is the right one, so the refusal comes from the stopped account alone.
    await logIn(staff, 'xiaochen', 'Dianyuan-2031-ok')
    await staff.page.getByRole('alert').filter({ hasText: '该账号已停用，请联系店主' }).waitFor()
    await staff.checked()
    await shot(staff, 'operator-stopped-login')
  })

  it('restarts the account and resets its password, which is again a one-time one', async () => {
    const { page } = owner
    // Restarting takes effect at once, while the reset below has to be confirmed in a dialog.
    await row('xiaochen').getByRole('button', { name: '启用' }).click()
    await row('xiaochen').getByText('正常').waitFor()
    await row('xiaochen').getByRole('button', { name: '重置密码' }).click()
    await page.getByRole('dialog', { name: '重置密码' }).getByRole('button', { name: '重置' }).click()
    const password = await readPassword()
    await closePasswordDialog()
    await row('xiaochen').getByText('待修改初始密码').waitFor()

    // The reset puts the account back to its first state: the new password opens only the screen
    // that asks to change it.
    await logIn(staff, 'xiaochen', password)
    await staff.page.getByRole('heading', { name: '请修改初始密码' }).waitFor()
    const audit = shop.db
      .prepare("SELECT action FROM operator_audit WHERE target = '账号 xiaochen' ORDER BY id")
      .pluck()
      .all()
    // The exact list also shows that the staff member's own password change is not recorded under
    // this target.
    expect(audit).toEqual(['添加账号', '停用账号', '启用账号', '重置密码'])
  })
})

describe('hot-update packages on the versions screen', () => {
  // Must run before the next test, which writes the key file.
  it('says why nothing can be published while the public key file is missing', async () => {
    const { page } = owner
    await page.getByRole('menuitem', { name: '版本发布' }).click()
    await page.getByText('无法读取热更新公钥文件').waitFor()
    expect(await page.getByRole('button', { name: '上传并发布' }).count()).toBe(0)
    await owner.checked()
    await shot(owner, 'versions-no-key')
  })

  it('publishes a signed package that /update.json then serves', async () => {
    // The private key signs the package and the public one goes to the path the shop was given.
    // The package would not be accepted with a key from another pair.
    const keys = await makeSigningKeys()
    writeFileSync(keyFile, keys.publicKey)
    const files = { 'index.html': new TextEncoder().encode('<!doctype html><title>Pelmora</title>') }
    const packageFile = join(keyDir, 'pelmora-1.2.0.wgt')
    writeFileSync(packageFile, await packBundle('1.2.0', files, keys.keys.privateKey))
    const { page } = owner
    // The running shop is not restarted: loading the page again is enough for the key to be found
    // and the upload form to appear.
    await page.reload()
    await page.getByLabel('更新包文件（.wgt）').setInputFiles(packageFile)
    await page.getByLabel('热更新说明').fill('修复下单页的显示问题')
    await owner.checked()
    await shot(owner, 'versions-package')
    await page.getByRole('button', { name: '上传并发布' }).click()
    await page.getByText('热更新包已发布').waitFor()
    await page.getByRole('cell', { name: '修复下单页的显示问题' }).waitFor()
    await shot(owner, 'versions-package-published')
    // Fetched outside the browser and without a login, as plain JSON.
    const manifest = (await (await fetch(`${shop.url}/tao/update.json`)).json()) as {
      version: string
      wgtUrl: string
    }
    expect(manifest.version).toBe('1.2.0')
    // The package is served under a name of 32 hexadecimal digits, not the uploaded file's name.
    expect(manifest.wgtUrl).toMatch(/\/tao\/uploads\/[0-9a-f]{32}\.wgt$/)
  })
})

describe('pictures in the console chat', () => {
  it("answers with a picture that the member's chat shows", async () => {
    const { chatId } = await conversationOf(shop.data, 1, Date.now())
    // Stored directly as the member's message, so the console has a conversation to open without a
    // chat on the phone first.
    await storeMessage(shop.data, chatId, 'member', { type: 1, content: '收到的商品有破损' }, Date.now())
    const pictureFile = join(keyDir, 'damage.png')
    writeFileSync(pictureFile, await owner.page.screenshot({ clip: { x: 0, y: 0, width: 120, height: 80 } }))

    const { page } = owner
    await page.getByRole('menuitem', { name: '客服消息' }).click()
    await page.locator('.chat-conversation').first().click()
    await page.getByText('收到的商品有破损').waitFor()
    // Choosing the file is enough to send it; no button is pressed afterwards.
    await page.getByLabel('选择图片').setInputFiles(pictureFile)
    const sent = page.locator('.chat-message--shop img[alt="商家发送的图片"]')
    await sent.waitFor()
    // An image that failed to load has a natural width of 0, so this tells a shown picture from a
    // broken one.
    await expect.poll(() => sent.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await owner.checked()
    await shot(owner, 'chat-picture')

    const token = await issueToken(shop.data, 1, Date.now())
    // The shop must be opened before the login is stored, because localStorage belongs to its
    // origin. The later goto loads the app again with the token in place.
    await phone.page.goto(shop.url)
    await phone.page.evaluate((t) => {
      localStorage.setItem('pelmora:token', JSON.stringify(t))
      localStorage.setItem('pelmora:userId', JSON.stringify('1'))
    }, token)
    await phone.page.goto(`${shop.url}/package/pages/chat/chat`)
    // The newest message stands at the end, so the last uploaded picture is the one just sent.
    const shown = phone.page.locator('img[src*="/tao/uploads/"]').last()
    await shown.waitFor()
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // Lets the loading notice disappear before the screenshot is taken.
    await phone.page.getByText('加载中...').waitFor({ state: 'hidden' })
    if (SHOTS) await phone.page.screenshot({ path: `${SHOTS}/phone-chat-shop-picture.png` })
  })
})
