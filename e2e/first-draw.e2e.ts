import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useShopAndPhone } from './fixture'
import { logInWithCode } from './login'

const running = useShopAndPhone()

const HOME = '/'
const DETAIL = '/pages/zysc/index/commoditydetail?ordersId=1'

interface GoodsPrices {
  title: string
  price: string
  memberPrice: string
}

async function goodsPrices(page: Page, id: number): Promise<GoodsPrices> {
  const reply = await page.request.get(`${running.shop.url}/tao/goods/find?id=${id}`)
  const { data } = (await reply.json()) as { data: { title: string; price: number; memberPrice: number } }
  return { title: data.title, price: String(data.price), memberPrice: String(data.memberPrice) }
}

/** Everything the console said about hydration or a refused inline block, from the page's first script on. */
function hydrationNotes(page: Page): string[] {
  const notes: string[] = []
  page.on('console', (message) => {
    if (/hydrat|mismatch|Content Security Policy/i.test(message.text())) notes.push(message.text())
  })
  page.on('pageerror', (error) => notes.push(String(error)))
  return notes
}

/**
 * Records every text the price ever showed, from the first parse of the page: a frame with the
 * wrong price would be caught here even if it is gone by the time the test looks.
 */
async function recordPrices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { seenPrices: string[] }).seenPrices = seen
    const note = () => {
      for (const el of document.querySelectorAll('.detail__now strong')) seen.push(el.textContent ?? '')
    }
    new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true })
    const everyFrame = () => {
      note()
      requestAnimationFrame(everyFrame)
    }
    requestAnimationFrame(everyFrame)
  })
}

const seenPrices = (page: Page) =>
  page.evaluate(() => (window as unknown as { seenPrices: string[] }).seenPrices.map((text) => text.trim()))

describe('first screens drawn by the server', () => {
  it.each([
    ['home', HOME, '.home__banner-img', '.goods-card'],
    ['goods detail', DETAIL, '.detail__carousel-img', '.detail__now strong'],
    // Drawn by a server that has drawn a detail before, and the two offer kinds.
    ['second goods detail', `${DETAIL.replace('=1', '=2')}`, '.detail__carousel-img', '.detail__now strong'],
    ['group offer', `${DETAIL}&className=pintuan`, '.detail__carousel-img', '.detail__now strong'],
    ['flash-sale offer', `${DETAIL}&className=miaosha`, '.detail__carousel-img', '.detail__now strong'],
  ])('the %s comes drawn and hydrates without a mismatch', async (_name, path, drawn, live) => {
    const page = await running.phone.context.newPage()
    const notes = hydrationNotes(page)
    const response = await page.goto(`${running.shop.url}${path}`)
    const html = (await response?.text()) ?? ''
    expect(html).toContain('data-server-drawn')
    expect(html).toContain(drawn.replace('.', 'class="'))
    await page.locator(live).first().waitFor()
    await page.waitForLoadState('networkidle')
    expect(notes).toEqual([])
    await page.close()
  })

  it('keeps every member-dependent text out of the shared page and shows a member only their price', async () => {
    const setup = await running.phone.context.newPage()
    const goods = await goodsPrices(setup, 1)
    expect(goods.memberPrice).not.toBe(goods.price)
    const visitorHtml = await (await setup.request.get(`${running.shop.url}${DETAIL}`)).text()
    await logInWithCode(setup, running.shop.url)
    await setup.close()

    const page = await running.phone.context.newPage()
    const notes = hydrationNotes(page)
    await recordPrices(page)
    const response = await page.goto(`${running.shop.url}${DETAIL}`)
    const memberHtml = (await response?.text()) ?? ''
    await page.locator('.detail__now strong').waitFor()
    await page.waitForLoadState('networkidle')

    // The page the member was sent is the visitor's, and neither holds a price or the member.
    expect(memberHtml.replace(/"servedAt":\d+/, '')).toBe(visitorHtml.replace(/"servedAt":\d+/, ''))
    const drawing =
      /<div id="app"[^>]*>([\s\S]*)<\/div>\s*(?:<script[^>]*>[\s\S]*?<\/script>\s*)?<\/body>/.exec(
        memberHtml,
      )?.[1] ?? ''
    expect(drawing).toContain(goods.title)
    for (const text of [`>${goods.price}<`, `>${goods.memberPrice}<`, '林小满', '13800000001'])
      expect(drawing).not.toContain(text)

    expect(await page.locator('.detail__now strong').textContent()).toBe(goods.memberPrice)
    expect(new Set((await seenPrices(page)).filter((text) => text !== ''))).toEqual(
      new Set([goods.memberPrice]),
    )
    expect(notes).toEqual([])
    await page.close()
  })
})
