/*
 * Walks through registering by invitation, the daily sign-in, the lottery entry, a points exchange
 * and the invitation poster, comparing what the screen shows with the shop's database. The tests
 * share one browser session and must run in order: the first leaves a newly registered member
 * logged in, the second logs in with another number, and the later ones rely on that login. Points
 * are read as user 2, so that number has to belong to user 2 in the seeded shop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchPhone, type Phone } from './browser'
import { logInWithCode } from './login'
import { E2E_SMS_CODE, startShop, type RunningShop } from './shop'

let shop: RunningShop
let phone: Phone
const SHOTS = process.env.SHOTS_DIR

beforeAll(async () => {
  shop = await startShop()
  phone = await launchPhone()
})

afterAll(async () => {
  await phone?.close()
  await shop?.close()
})

async function shot(name: string) {
  // Does nothing unless SHOTS_DIR is set, so ordinary runs write no pictures.
  if (SHOTS) await phone.page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * pluck() returns the bare column value instead of a row object, so the result can be compared as
 * a number.
 */
const pointsOf = (id: number) =>
  shop.db.prepare('SELECT order_jifen FROM users WHERE id = ?').pluck().get(id) as number

describe('invitations and points in a phone viewport', () => {
  it('a visitor opening a download link and registering gets the inviter’s code filled in', async () => {
    const { page } = phone
    // The code is given only in this address. The register screen is reached by a button and its
    // own address has no query, so the app has to carry the code over.
    await page.goto(`${shop.url}/pages/member/download?userByinvitationId=PLM4H8N2CD`)
    await page.getByText('PLM4H8N2CD').waitFor()
    await shot('download-visitor')
    await page.getByRole('button', { name: '立即注册' }).click()
    await page.waitForURL(/\/pages\/member\/register$/)
    // The steps are written out here because the inviter's code is filled in between requesting
    // the SMS code and logging in, which submitCodeLogin does in one go.
    await page.getByPlaceholder('请输入手机号').fill('13811112222')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('验证码发送成功请注意查收').waitFor()
    // A new number is asked for an inviter; the code of the link is the one offered.
    await page.getByRole('button', { name: '获取', exact: true }).click()
    await expect.poll(() => page.getByPlaceholder('请填写邀请码').inputValue()).toBe('PLM4H8N2CD')
    await page.getByPlaceholder('请输入验证码').fill(E2E_SMS_CODE)
    await page.getByRole('checkbox', { name: '同意《隐私政策》和《用户服务协议》' }).click()
    await page.getByRole('button', { name: '登 录' }).click()
    await page.waitForURL(/\/pages\/zysc\/index\/index$/)
    // Looks the new member up by phone number to prove that the code was stored and not merely
    // shown in the form.
    expect(shop.db.prepare('SELECT invitation FROM users WHERE phone = ?').pluck().get('13811112222')).toBe(
      'PLM4H8N2CD',
    )
  })

  it('a member signs in and sees the points rise', async () => {
    const { page } = phone
    await logInWithCode(phone.page, shop.url, '13800000002')
    // Read before signing in, so the test holds for any starting balance: 120 points must become
    // 130 on the screen and in the database.
    const before = pointsOf(2)
    await page.goto(`${shop.url}/pagesA/member/jifen`)
    // The exact match keeps a balance of 120 from being found inside a longer number such as 1200.
    await page.getByText(String(before), { exact: true }).waitFor()
    await shot('jifen-member')
    await page.getByRole('button', { name: '今日签到' }).click()
    await page.getByText('签到成功！').waitFor()
    await page.getByText(String(before + 10), { exact: true }).waitFor()
    await page.getByText('每日签到').first().waitFor()
    await page.getByRole('button', { name: '今日签到' }).waitFor({ state: 'detached' })
    expect(pointsOf(2)).toBe(before + 10)
    await shot('jifen-signed')
  })

  it('a member finds the lottery drawn as a control like the others, and it opens the lottery', async () => {
    const { page } = phone
    await page.goto(`${shop.url}/pagesA/member/jifen`)
    const lottery = page.getByRole('button', { name: '每日抽奖' })
    await lottery.waitFor()
    // Drawn by the app (a disc with its label), not a picture standing in for one.
    await expect(lottery.locator('img').count()).resolves.toBe(0)
    await expect(lottery.innerText()).resolves.toBe('抽奖')
    // Only the width is compared; the position and the height are left free.
    await expect(lottery.boundingBox()).resolves.toMatchObject({ width: 52 })
    await shot('jifen-lottery')
    await lottery.click()
    await page.waitForURL(/\/pages\/member\/choujiang$/)
  })

  it('a member exchanges a points goods through the order confirmation', async () => {
    const { page } = phone
    // Picks a goods without attributes, so the exchange needs no choice of options. The price
    // comes from the SKU, while the filter looks at the goods' own points price.
    const goods = shop.db
      .prepare(
        `SELECT g.id, s.points_price AS price FROM goods g JOIN goods_skus s ON s.goods_id = g.id
         WHERE g.points_price IS NOT NULL AND g.is_express = 1
           AND NOT EXISTS (SELECT 1 FROM goods_attributes a WHERE a.goods_id = g.id) ORDER BY g.id LIMIT 1`,
      )
      .get() as { id: number; price: number }
    // Gives the member enough for the exchange whatever earlier tests left. With a price of 300
    // the balance starts at 800 and must end at 500.
    shop.db.prepare('UPDATE users SET order_jifen = ? WHERE id = 2').run(goods.price + 500)
    const before = pointsOf(2)
    await page.goto(`${shop.url}/pagesA/jifen/index`)
    await page.locator('.mall__card').first().waitFor()
    await shot('mall')
    await page.goto(`${shop.url}/pagesA/jifen/jifendetail?ordersId=${goods.id}`)
    await page.getByText(`${goods.price}积分`).first().waitFor()
    // The member's points have come before the exchange is asked for.
    await page.waitForLoadState('networkidle')
    await shot('jifendetail')
    await page.getByRole('button', { name: '立即兑换' }).click()
    await page.waitForURL(/\/pages\/zysc\/member\/order\?/)
    // The pattern is anchored at both ends, so a price of 300 isn't satisfied by 1300, and
    // :visible passes over matches on screens that are not shown.
    await page
      .locator('strong:visible', { hasText: new RegExp(`^${goods.price}$`) })
      .first()
      .waitFor()
    await shot('order-points')
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.waitForURL(/\/pages\/zysc\/my\/myList/)
    expect(pointsOf(2)).toBe(before - goods.price)
    // The highest id is the member's newest order, which is the one just submitted.
    const order = shop.db
      .prepare('SELECT order_type, pay_points, status FROM orders WHERE user_id = 2 ORDER BY id DESC LIMIT 1')
      .get()
    expect(order).toEqual({ order_type: 4, pay_points: goods.price, status: 2 })
  })

  it('a member opens the invitation screen and sees the poster', async () => {
    const { page } = phone
    await page.goto(`${shop.url}/pages/member/yao`)
    await page.getByText('邀请规则').waitFor()
    await shot('yao')
    await page.getByRole('button', { name: '生成邀请海报' }).click()
    const poster = page.getByRole('img', { name: '邀请海报' })
    await poster.waitFor()
    expect(await poster.getAttribute('src')).toMatch(/^data:image\/png/)
    // Polled because the loading text may still be visible for a moment after the image has
    // appeared.
    await expect.poll(() => page.getByText('海报生成中...').isVisible()).toBe(false)
    await shot('yao-poster')
  })
})
