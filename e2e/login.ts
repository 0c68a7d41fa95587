import type { Page } from 'playwright-core'
import { E2E_SMS_CODE } from './shop'

/** Fills the register screen already open with a phone and the test SMS code, and logs in. */
export async function submitCodeLogin(page: Page, mobile: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.getByText('验证码发送成功请注意查收').waitFor()
  await page.getByPlaceholder('请输入验证码').fill(E2E_SMS_CODE)
  await page.getByRole('checkbox', { name: '同意《隐私政策》和《用户服务协议》' }).click()
  await page.getByRole('button', { name: '登 录' }).click()
}

/** Logs in from the register screen with the test SMS code and waits for the home screen. */
export async function logInWithCode(page: Page, shopUrl: string, mobile = '13800000001'): Promise<void> {
  await page.goto(`${shopUrl}/pages/member/register`)
  await submitCodeLogin(page, mobile)
  await page.waitForURL(/\/pages\/zysc\/index\/index$/)
}
