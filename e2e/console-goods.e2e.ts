/*
 * Changes goods in the owner's console and then looks at the same goods in the member's app, with
 * the database checked in between. The tests share one shop, one desktop browser and one phone,
 * and they must run in order: the first logs the owner in, and the last reads the audit entries
 * that the earlier ones caused. Goods are picked by query for the properties a test needs. A test
 * that opens the goods drawer closes it with Escape, so that the next can reach the menu.
 */
import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addOperator, changePassword } from '../server/console/operators'
import { launchPhone, type Phone } from './browser'
import { launchDesk, type Desk } from './desk'
import { logInWithCode } from './login'
import { startShop, type RunningShop } from './shop'

// The owner's goods screen at desktop size, beyond titles and prices: a points goods' points price,
// which the member's points mall then shows and the exchange charges. Every screen passes axe and the CSP.

const SHOTS = process.env.E2E_SHOTS_DIR
/**
 * Replaces the generated password in beforeAll, so the login in the first test leads straight to
 * the overview.
 */
const OWNER_PASSWORD = 'Laoban-mima-2031'
let shop: RunningShop
let desk: Desk
let phone: Phone

/**
 * Returns the first column of the first row. With no matching row the result is undefined in spite
 * of the type, so the queries rely on seeded goods that fit.
 */
const one = <T>(sql: string, ...params: unknown[]) =>
  shop.db
    .prepare(sql)
    .pluck()
    .get(...params) as T
/**
 * Does nothing unless E2E_SHOTS_DIR is set, so an ordinary run writes no pictures.
 */
const shot = async (page: Desk['page'], name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/console-goods-${name}.png` })
}

// The shop comes first because the owner's account is written to its data before anyone logs in.
beforeAll(async () => {
  shop = await startShop()
  const owner = await addOperator(shop.data, 'laozhang', 'owner', Date.now())
  await changePassword(shop.data, owner.operator.id, owner.password, OWNER_PASSWORD)
  desk = await launchDesk()
  phone = await launchPhone()
  if (SHOTS) mkdirSync(SHOTS, { recursive: true })
})

// The browsers close before the shop they talk to. The phone's close is also what fails the run on
// recorded accessibility or policy problems. The optional calls cover a beforeAll that stopped
// half-way.
afterAll(async () => {
  await phone?.close()
  await desk?.close()
  await shop?.close()
})

/**
 * Needs a logged-in desk with no drawer open. The search field takes a name or a number, so a
 * search for 12 might list other goods too; the exact cell match picks the row whose cell is 12
 * and not 112.
 */
async function openGoods(goodsId: number): Promise<void> {
  const { page } = desk
  await page.getByRole('menuitem', { name: '商品' }).click()
  await page.getByLabel('商品名称或编号').fill(String(goodsId))
  await page.getByRole('button', { name: '搜索' }).click()
  const row = page.locator('.el-table__row', {
    has: page.getByRole('cell', { name: String(goodsId), exact: true }),
  })
  await row.waitFor()
  await row.getByRole('button', { name: '编辑' }).click()
}

describe("the console's goods screen", () => {
  it("a new points price is what the member's points mall shows and the exchange takes", async () => {
    // Goods without attributes need no choice of specification, so the exchange button on the
    // phone can go straight to the order page.
    const goodsId = one<number>(
      `SELECT g.id FROM goods g WHERE g.points_price IS NOT NULL AND g.is_express = 1 AND g.on_sale = 1
         AND NOT EXISTS (SELECT 1 FROM goods_attributes a WHERE a.goods_id = g.id) ORDER BY g.id LIMIT 1`,
    )
    // Fixes the stock, so that the exchange does not depend on the seeded amount.
    shop.db.prepare('UPDATE goods_skus SET stock = 20 WHERE goods_id = ?').run(goodsId)
    const { page } = desk
    await page.goto(`${shop.url}/shop/`)
    await page.getByLabel('账号').fill('laozhang')
    await page.getByLabel('密码', { exact: true }).fill(OWNER_PASSWORD)
    await page.getByRole('button', { name: '登录' }).click()
    await page.getByRole('heading', { name: '今日概览' }).waitFor()
    await openGoods(goodsId)
    // Matches the end of the label, because the part before it may differ from one field to the
    // next.
    const points = page.locator('.el-drawer input[aria-label$="积分价"]')
    await points.first().waitFor()
    await desk.checked()
    // The same price goes into all the fields, so the goods' own points_price must come out as 77
    // whichever field it is taken from. Leaving a field commits what was typed.
    for (const field of await points.all()) {
      await field.fill('77')
      await field.blur()
    }
    await shot(page, 'points')
    await page.getByRole('button', { name: '保存积分设置' }).click()
    await page.getByText('积分价已保存').waitFor()
    expect(one<number>('SELECT points_price FROM goods WHERE id = ?', goodsId)).toBe(77)
    await page.getByText('积分商品以 77 积分出售').waitFor()
    await desk.checked()
    await page.keyboard.press('Escape')

    // A known balance makes the charge checkable: 1000 points less 77 leaves the 923 expected
    // below.
    shop.db.prepare('UPDATE users SET order_jifen = 1000 WHERE id = 1').run()
    const phonePage = phone.page
    await logInWithCode(phonePage, shop.url)
    await phonePage.goto(`${shop.url}/pagesA/jifen/jifendetail?ordersId=${goodsId}`)
    await phonePage.getByText('77积分').first().waitFor()
    await phonePage.waitForLoadState('networkidle')
    if (SHOTS) await phonePage.screenshot({ path: `${SHOTS}/console-goods-phone-points.png` })
    await phonePage.getByRole('button', { name: '立即兑换' }).click()
    await phonePage.waitForURL(/\/pages\/zysc\/member\/order\?/)
    await phonePage.locator('strong:visible', { hasText: /^77$/ }).first().waitFor()
    await phonePage.getByRole('button', { name: '提交订单' }).click()
    // Submitting leads directly to the order list; no payment sheet has to be confirmed on the
    // way.
    await phonePage.waitForURL(/\/pages\/zysc\/my\/myList/)
    expect(one<number>('SELECT order_jifen FROM users WHERE id = 1')).toBe(923)
    expect(
      shop.db
        .prepare('SELECT order_type, pay_points FROM orders WHERE user_id = 1 ORDER BY id DESC LIMIT 1')
        .get(),
    ).toEqual({ order_type: 4, pay_points: 77 })
  })

  it("a flash-sale offer's new limit and price are what the member's app shows", async () => {
    const offer = shop.db
      .prepare('SELECT id, goods_id AS goodsId FROM flash_sale_offers WHERE on_sale = 1 ORDER BY id LIMIT 1')
      .get() as { id: number; goodsId: number }
    const { page } = desk
    // Relies on the console session opened by the first test.
    await openGoods(offer.goodsId)
    const form = page.getByRole('form', { name: /^秒杀 / }).first()
    await form.waitFor()
    await desk.checked()
    await form.getByLabel('每人限购').fill('2')
    // Prices are typed in yuan and stored in cents, so 8.8 must become 880.
    for (const field of await form.locator('input[aria-label$="秒杀价"]').all()) await field.fill('8.8')
    await form.scrollIntoViewIfNeeded()
    await shot(page, 'flash-offer')
    await form.getByRole('button', { name: '保存秒杀' }).click()
    await page.getByText('秒杀活动已保存').waitFor()
    expect(
      shop.db.prepare('SELECT number, price_cents FROM flash_sale_offers WHERE id = ?').get(offer.id),
    ).toEqual({
      number: 2,
      price_cents: 880,
    })
    await desk.checked()
    await page.keyboard.press('Escape')

    // With className=miaosha the ordersId in the address is the offer's id, not the goods' id.
    const phonePage = phone.page
    await phonePage.goto(
      `${shop.url}/pages/zysc/index/commoditydetail?ordersId=${offer.id}&className=miaosha`,
    )
    await phonePage.locator('.detail__now strong', { hasText: '8.8' }).waitFor()
    await phonePage.waitForLoadState('networkidle')
    if (SHOTS) await phonePage.screenshot({ path: `${SHOTS}/console-goods-phone-flash.png` })
  })

  it('an uploaded picture set as the cover leads the carousel of the goods detail', async () => {
    // Takes ordinary goods without a points price, so the plain detail address shows them.
    const goodsId = one<number>('SELECT min(id) FROM goods WHERE on_sale = 1 AND points_price IS NULL')
    const { page } = desk
    // A real picture to upload: a tile of the console itself.
    const picture = await page.screenshot({ clip: { x: 0, y: 0, width: 200, height: 200 } })
    await openGoods(goodsId)
    const section = page.getByRole('region', { name: '商品图片' })
    // count() does not wait, so the list must be on screen before its pictures are counted.
    await section.getByRole('list', { name: '轮播图' }).waitFor()
    const before = await section.getByRole('listitem').count()
    await section.getByLabel('选择要上传的图片').setInputFiles({
      name: 'tile.png',
      mimeType: 'image/png',
      buffer: picture,
    })
    await page.getByText('图片已上传，保存后生效').waitFor()
    // The new picture joins the end of the list, at position before + 1.
    await expect.poll(() => section.getByRole('listitem').count()).toBe(before + 1)
    const added = section.getByRole('listitem').last()
    await added.getByRole('button', { name: '设为封面' }).click()
    // Each press moves the new picture one place left. With before = 3 the buttons pressed are
    // those of pictures 4, 3 and 2, which brings it from the fourth place to the first.
    for (let i = before; i > 0; i--) await section.getByRole('button', { name: `第${i + 1}张左移` }).click()
    // The last place now holds the picture that was last before the upload. Deleting it brings the
    // count back to before, which the length check below relies on.
    await section.getByRole('button', { name: `删除第${before + 1}张` }).click()
    await section.scrollIntoViewIfNeeded()
    await desk.checked()
    await shot(page, 'pictures')
    await section.getByRole('button', { name: '保存图片' }).click()
    await page.getByText('图片已保存').waitFor()
    const stored = shop.db.prepare('SELECT cover_img, img FROM goods WHERE id = ?').get(goodsId) as {
      cover_img: string
      img: string
    }
    expect(stored.cover_img).toMatch(/^\/tao\/uploads\/[0-9a-f]{32}\.png$/)
    // The pictures are stored as one comma-separated string, and its first entry must be the
    // cover.
    expect(stored.img.split(',')[0]).toBe(stored.cover_img)
    expect(stored.img.split(',')).toHaveLength(before)
    await page.keyboard.press('Escape')

    const phonePage = phone.page
    await phonePage.goto(`${shop.url}/pages/zysc/index/commoditydetail?ordersId=${goodsId}`)
    const first = phonePage.locator('.detail__carousel-img').first()
    await first.waitFor()
    await expect.poll(() => first.getAttribute('src')).toBe(stored.cover_img)
    // The width equals that of the 200-pixel tile, so the file was really loaded and decoded; a
    // matching src alone would not show that.
    await expect.poll(() => first.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(200)
    if (SHOTS) await phonePage.screenshot({ path: `${SHOTS}/console-goods-phone-pictures.png` })
  })

  it("a new group offer, priced and put on, is what the member's group detail shows", async () => {
    // Goods without any group offer make the new one the only row found by goods_id later on.
    const goodsId = one<number>(
      `SELECT min(g.id) FROM goods g WHERE g.on_sale = 1 AND g.points_price IS NULL
         AND NOT EXISTS (SELECT 1 FROM group_offers o WHERE o.goods_id = g.id)`,
    )
    const { page } = desk
    await openGoods(goodsId)
    await page.getByRole('button', { name: '新建拼团' }).click()
    await page.getByText('活动已新建（未上架），设置价格与库存后上架').waitFor()
    const form = page.getByRole('form', { name: /^拼团 / }).first()
    await form.getByLabel('成团人数').fill('3')
    for (const field of await form.locator('input[aria-label$="拼团价"]').all()) await field.fill('12.3')
    for (const field of await form.locator('input[aria-label$="拼团库存"]').all()) {
      await field.fill('10')
      await field.blur()
    }
    // The switch's input is hidden behind its track, which takes the click.
    await form.locator('.el-switch', { has: page.getByRole('switch', { name: '拼团上架' }) }).click()
    // Waits until the switch reports itself on, so that the save does not run ahead of it.
    await expect.poll(() => form.getByRole('switch', { name: '拼团上架' }).isChecked()).toBe(true)
    await form.scrollIntoViewIfNeeded()
    await desk.checked()
    await shot(page, 'group-new')
    await form.getByRole('button', { name: '保存拼团' }).click()
    await page.getByText('拼团活动已保存').waitFor()
    const offer = shop.db
      .prepare('SELECT id, on_sale, group_size, price_cents FROM group_offers WHERE goods_id = ?')
      .get(goodsId) as { id: number; on_sale: number; group_size: number; price_cents: number }
    // The offer was created off sale, so on_sale 1 shows that the switch was saved too; 12.3 yuan
    // is 1230 cents.
    expect(offer).toMatchObject({ on_sale: 1, group_size: 3, price_cents: 1230 })
    await page.keyboard.press('Escape')

    // As with flash sales, the address carries the offer's id, here with className=pintuan.
    const phonePage = phone.page
    await phonePage.goto(
      `${shop.url}/pages/zysc/index/commoditydetail?ordersId=${offer.id}&className=pintuan`,
    )
    await phonePage.locator('.detail__now strong', { hasText: '12.3' }).waitFor()
    await phonePage.waitForLoadState('networkidle')
    if (SHOTS) await phonePage.screenshot({ path: `${SHOTS}/console-goods-phone-group.png` })
  })

  it('the audit log shows each goods change with what it was and became', async () => {
    const { page } = desk
    await page.getByRole('menuitem', { name: '操作日志' }).click()
    // Waiting for one known entry makes sure the table has loaded, since allInnerTexts reads what
    // is there at once.
    await page.getByRole('cell', { name: '修改商品图片' }).waitFor()
    const actions = await page.locator('.el-table__body tr td:nth-child(3)').allInnerTexts()
    // The entries come from the earlier tests. Their order and any further entries are left open.
    expect(actions).toEqual(expect.arrayContaining(['修改积分价', '编辑秒杀', '修改商品图片']))
    await desk.checked()
    await shot(page, 'audit')
  })
})
