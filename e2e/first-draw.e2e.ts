import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useShopAndPhone } from './fixture'
import { logInWithCode } from './login'

const running = useShopAndPhone()

const HOME = '/'
const DETAIL = '/pages/zysc/index/commoditydetail?ordersId=1'
const CATEGORY = '/pages/categray/category'

interface GoodsPrices {
  title: string
  price: string
  memberPrice: string
}

type PricedGoods = { title: string; price: number; memberPrice: number }

async function shopData<T>(page: Page, call: string): Promise<T> {
  const reply = await page.request.get(`${running.shop.url}/tao${call}`)
  return ((await reply.json()) as { data: T }).data
}

const pricesOf = (goods: PricedGoods): GoodsPrices => ({
  title: goods.title,
  price: String(goods.price),
  memberPrice: String(goods.memberPrice),
})

/** The goods detail's own goods. */
const detailGoods = async (page: Page) => pricesOf(await shopData<PricedGoods>(page, '/goods/find?id=1'))

/** The first goods of the category tab's first sub-category, as the tab opens on it. */
async function firstCategoryGoods(page: Page): Promise<GoodsPrices> {
  const tree = await shopData<Array<{ children: Array<{ id: number }> }>>(page, '/goodsType/list')
  const type = tree[0]!.children[0]!.id
  const call = `/goods/userList?page=0&size=10&type=${type}&title=&sort=createAt`
  return pricesOf((await shopData<{ content: PricedGoods[] }>(page, call)).content[0]!)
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
 * Records every text the price at `selector` ever showed, from the first parse of the page: a frame
 * with the wrong price would be caught here even if it is gone by the time the test looks.
 */
async function recordPrices(page: Page, selector: string): Promise<void> {
  await page.addInitScript((selector) => {
    const seen: string[] = []
    ;(window as unknown as { seenPrices: string[] }).seenPrices = seen
    const note = () => {
      for (const el of document.querySelectorAll(selector)) seen.push(el.textContent ?? '')
    }
    new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true })
    const everyFrame = () => {
      note()
      requestAnimationFrame(everyFrame)
    }
    requestAnimationFrame(everyFrame)
  }, selector)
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
    // The tree, the first sub-category and its goods are drawn; their prices come with hydration.
    ['category', CATEGORY, '.category__item', '.category__item .row-card__price:has-text("¥")'],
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
})

describe('the home after its drawing', () => {
  it('brings its grid right after the first banner, which was in before the page hydrated', async () => {
    const page = await running.phone.context.newPage()
    await page.addInitScript(() => {
      const seen = window as unknown as { gridAt?: number }
      new MutationObserver(() => {
        if (seen.gridAt === undefined && document.querySelector('.goods-card') !== null)
          seen.gridAt = performance.now()
      }).observe(document, { subtree: true, childList: true })
    })
    await page.goto(`${running.shop.url}${HOME}`)
    await page.locator('.goods-card').first().waitFor()
    const { gridAt, bannerAt } = await page.evaluate(() => {
      const banner = document.querySelector<HTMLImageElement>('.home__banner-img')!
      const timing = performance.getEntriesByName(banner.currentSrc)[0] as PerformanceResourceTiming
      return { gridAt: (window as unknown as { gridAt: number }).gridAt, bannerAt: timing.responseEnd }
    })
    // Had the page missed that its banner was already in, the grid would wait for the 3 s fallback.
    expect(gridAt - bannerAt).toBeLessThan(2000)
    await page.close()
  })
})

/** An amount anywhere in a text, not as a part of a longer number. */
const amountPattern = (amount: string) => new RegExp(`(?<![\\d.])${amount.replace('.', '\\.')}(?![\\d])`)

/** The first price of a drawn screen, and how the screen writes an amount there. */
const PRICED_SCREENS = [
  {
    name: 'goods detail',
    path: DETAIL,
    goods: detailGoods,
    price: '.detail__now strong',
    shown: (amount: string) => amount,
  },
  {
    name: 'category',
    path: CATEGORY,
    goods: firstCategoryGoods,
    price: '.category__item:first-child .row-card__price',
    shown: (amount: string) => `¥${amount}`,
  },
]

describe('member-dependent texts of the drawn screens', () => {
  const visitorPages = new Map<string, string>()
  const goodsOf = new Map<string, GoodsPrices>()
  beforeAll(async () => {
    const setup = await running.phone.context.newPage()
    for (const screen of PRICED_SCREENS) {
      goodsOf.set(screen.path, await screen.goods(setup))
      visitorPages.set(
        screen.path,
        await (await setup.request.get(`${running.shop.url}${screen.path}`)).text(),
      )
    }
    await logInWithCode(setup, running.shop.url)
    await setup.close()
  })

  it.each(PRICED_SCREENS)(
    'keeps them out of the shared $name page and shows a member only their price',
    async ({ path, price, shown }) => {
      const goods = goodsOf.get(path)!
      expect(goods.memberPrice).not.toBe(goods.price)
      const page = await running.phone.context.newPage()
      const notes = hydrationNotes(page)
      await recordPrices(page, price)
      const response = await page.goto(`${running.shop.url}${path}`)
      const memberHtml = (await response?.text()) ?? ''
      await page.locator(`${price}:has-text("${shown(goods.memberPrice)}")`).waitFor()
      await page.waitForLoadState('networkidle')

      // The page the member was sent is the visitor's, and neither holds a price or the member.
      const withoutTime = (html: string) => html.replace(/"servedAt":\d+/, '')
      expect(withoutTime(memberHtml)).toBe(withoutTime(visitorPages.get(path)!))
      const drawing =
        /<div id="app"[^>]*>([\s\S]*)<\/div>\s*(?:<script[^>]*>[\s\S]*?<\/script>\s*)?<\/body>/.exec(
          memberHtml,
        )?.[1] ?? ''
      expect(drawing).toContain(goods.title)
      for (const amount of [goods.price, goods.memberPrice])
        expect(drawing).not.toMatch(amountPattern(amount))
      for (const text of ['林小满', '13800000001']) expect(drawing).not.toContain(text)

      expect((await page.locator(price).first().textContent())?.trim()).toBe(shown(goods.memberPrice))
      expect(new Set((await seenPrices(page)).filter((text) => text !== ''))).toEqual(
        new Set([shown(goods.memberPrice)]),
      )
      expect(notes).toEqual([])
      await page.close()
    },
  )
})
