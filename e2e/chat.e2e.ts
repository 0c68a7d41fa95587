import { execFile } from 'node:child_process'
import { resolve } from 'node:path'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import { issueToken } from '../server/auth/tokens'
import { useShopAndPhone } from './fixture'

const run = promisify(execFile)

const running = useShopAndPhone()

/** The shop answers from its command line, on the running shop's database file. */
async function chatReply(userId: number, text: string): Promise<string> {
  const { stdout } = await run(
    resolve('node_modules/.bin/tsx'),
    ['server/cli/shop.ts', 'chat-reply', String(userId), text],
    {
      env: { ...process.env, DB_FILE: running.shop.db.name },
      encoding: 'utf8',
    },
  )
  return stdout
}

describe('chat with the shop', () => {
  it('sends a goods card and a text, shows the shop answer live and badges the tab while away', async () => {
    const { page } = running.phone
    const token = await issueToken(running.shop.data, 1, Date.now())
    const goods = running.shop.db
      .prepare('SELECT id, title FROM goods WHERE on_sale = 1 ORDER BY id LIMIT 1')
      .get() as { id: number; title: string }

    await page.goto(running.shop.url)
    await page.evaluate((t) => {
      localStorage.setItem('pelmora:token', JSON.stringify(t))
      localStorage.setItem('pelmora:userId', JSON.stringify('1'))
    }, token)
    await page.goto(`${running.shop.url}/pages/zysc/index/commoditydetail?ordersId=${goods.id}`)
    await page.locator('.detail__bar-icon', { hasText: '客服' }).click()
    await page.waitForURL(/\/package\/pages\/chat\/chat\?className=shop/)

    // The goods waits above the input until it is sent.
    const waiting = page.locator('.chat__waiting')
    await expect(waiting.textContent()).resolves.toContain(goods.title)
    await page.getByRole('button', { name: '发送给商家' }).click()
    await waiting.waitFor({ state: 'detached' })
    const card = page.locator('.chat__goods', { hasText: goods.title })
    await card.waitFor()

    await page.getByLabel('聊天内容').fill('请问这个什么时候发货？')
    await page.getByRole('button', { name: '发送', exact: true }).click()
    await page.locator('.chat__bubble--mine', { hasText: '请问这个什么时候发货？' }).waitFor()
    await expect(page.getByLabel('聊天内容').inputValue()).resolves.toBe('')

    const stored = running.shop.db
      .prepare(
        `SELECT m.type, m.send_type FROM chat_messages m JOIN chat_sessions s ON s.id = m.session_id
         WHERE s.user_id = 1 AND m.send_type = 1 ORDER BY m.id`,
      )
      .all()
    expect(stored).toEqual([
      { type: 4, send_type: 1 },
      { type: 1, send_type: 1 },
    ])

    // The answer arrives over the socket, without a reload of the page.
    const navigations: string[] = []
    page.on('framenavigated', (frame) => navigations.push(frame.url()))
    expect(await chatReply(1, '亲，今天下午就发货哦')).toMatch(/^user 1: reply \d+ stored/)
    await page
      .locator('.chat__bubble:not(.chat__bubble--mine)', { hasText: '亲，今天下午就发货哦' })
      .waitFor()
    expect(navigations).toEqual([])

    // The card still opens its goods (whose screen reads the member record before we leave it).
    const memberRead = page.waitForResponse((r) => r.url().includes('/tao/user/1'))
    await card.click()
    await page.waitForURL(new RegExp(`/pages/zysc/index/commoditydetail\\?ordersId=${goods.id}`))
    await memberRead

    // Away from the chat, the next answer is counted on the member tab.
    await page.goto(running.shop.url)
    await page.locator('.tabbar').waitFor()
    await chatReply(1, '另外赠送您一张优惠券')
    // The app polls the count every 5 seconds.
    const badge = page.getByTestId('tab-badge-3')
    await badge.waitFor({ timeout: 20_000 })
    await expect(badge.textContent()).resolves.toBe('1')
  })
})
