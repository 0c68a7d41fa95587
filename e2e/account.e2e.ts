import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchPhone, type Phone } from './browser'
import { E2E_SMS_CODE, startShop, type RunningShop } from './shop'

let shop: RunningShop
let phone: Phone

const NEW_NUMBER = '13912345678'
const stored = (key: string) => phone.page.evaluate((k) => localStorage.getItem(`pelmora:${k}`), key)

beforeAll(async () => {
  shop = await startShop()
  // Hostile agreement text: the screen must show it without running or keeping any of it.
  shop.db
    .prepare('UPDATE settings SET value = ? WHERE n = 245')
    .run(
      '<h3>用户协议</h3><p>条款正文</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">链接</a>',
    )
  phone = await launchPhone()
  // The sanitizer parses the hostile text below; Chromium reports its handler attributes as
  // blocked even in that inert document. The test checks that none of it ran or stayed.
  phone.tolerateBlocked(/inline event handler/)
})

afterAll(async () => {
  await phone?.close()
  await shop?.close()
})

describe('login, registration and logout in a phone viewport', () => {
  it('registers a newcomer from a member-only entry, returns, and logs out from settings', async () => {
    const { page } = phone
    await page.goto(shop.url)
    await page.getByRole('button', { name: '消息' }).click()
    await page.waitForURL(/\/pages\/member\/register$/)
    await page.getByText('手机快捷登录').waitFor()

    // The agreement is checked before anything else.
    await page.getByRole('button', { name: '登 录' }).click()
    await page.getByText('请先同意《协议》').waitFor()

    await page.getByPlaceholder('请输入手机号').fill(NEW_NUMBER)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('验证码发送成功请注意查收').waitFor()
    await page.getByText(/\d+s后重新获取/).waitFor()

    // A new number needs an inviter: the shop's own code fills in when there is no link.
    const invitation = page.getByPlaceholder('请填写邀请码')
    await invitation.waitFor()
    await page.getByRole('button', { name: '获取', exact: true }).click()
    await expect.poll(() => invitation.inputValue()).toBe('PLM7Q2K9XA')

    await page.getByPlaceholder('请输入验证码').fill(E2E_SMS_CODE)
    await page.getByRole('checkbox', { name: '同意《隐私政策》和《用户服务协议》' }).click()
    await page.getByRole('button', { name: '登 录' }).click()

    // Without a return marker the login lands on the home tab, where the visitor was.
    await page.waitForURL(/\/pages\/zysc\/index\/index$/)
    const token = JSON.parse((await stored('token')) ?? '""') as string
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(await stored('mobile')).toBe(JSON.stringify(NEW_NUMBER))
    expect(await stored('nickName')).toBe(JSON.stringify(NEW_NUMBER))

    // Now the member-only entry opens.
    await page.getByRole('button', { name: '消息' }).click()
    await page.waitForURL(/\/pages\/member\/message$/)

    // The agreement shows as text, with nothing of the hostile markup left.
    await page.goto(`${shop.url}/pagesA/member/xieyi`)
    await page.getByText('条款正文').waitFor()
    const agreement = await page.locator('.rich-text').innerHTML()
    expect(agreement).not.toMatch(/script|onerror|javascript:/)
    await page.getByText('链接').click()
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()

    await page.goto(`${shop.url}/pagesA/member/set`)
    await page.getByRole('button', { name: '注销账号' }).waitFor()
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByText('确定要退出登录么').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.waitForURL(/\/pages\/member\/user$/)
    expect(await stored('token')).toBeNull()
    expect(await stored('userId')).toBeNull()

    // The server has forgotten the token as well.
    const user = shop.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(NEW_NUMBER)
    const reply = await fetch(`${shop.url}/tao/user/${String(user)}`, { headers: { token } })
    expect(((await reply.json()) as { status: number }).status).toBe(-102)
  })

  it('logs in with the sandbox WeChat and binds a phone for a new identity', async () => {
    const { page } = phone
    await page.goto(`${shop.url}/pages/member/register`)
    await page.getByRole('button', { name: '微信登录' }).click()
    await page.getByRole('radio', { name: /新的微信用户/ }).click()
    await page.getByRole('button', { name: '允许' }).click()
    await page.waitForURL(/\/pages\/public\/wxmobile$/)

    await page.getByPlaceholder('请输入手机号').filter({ visible: true }).fill('13987654321')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('验证码发送成功请注意查收').waitFor()
    await page.getByPlaceholder('请输入验证码').filter({ visible: true }).fill(E2E_SMS_CODE)
    await expect
      .poll(() => page.getByPlaceholder('请填写邀请码').filter({ visible: true }).inputValue())
      .toBe('PLM7Q2K9XA')
    await page.getByRole('button', { name: '绑定手机号' }).click()
    await page.waitForURL(/\/pages\/zysc\/index\/index$/)
    expect(await stored('mobile')).toBe(JSON.stringify('13987654321'))
    expect(await stored('weixinOpenid')).toMatch(/sandbox-openid-/)
  })
})
