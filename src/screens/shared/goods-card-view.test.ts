/*
 * Checks the functions that turn goods, group offers, favourites and flash-sale offers into cards.
 * The cases feed plain records in and compare the resulting fields, with no app or request
 * involved. sectionCards, collectedCards and flashSaleCards all build on toGoodsCards, so a change
 * to its defaults or its override order shows up in their cases too.
 */
import { describe, expect, it } from 'vitest'
import { collectedCards, flashSaleCards, sectionCards, toGoodsCards } from './goods-card-view'

/**
 * The two prices differ so that a wrong member choice is visible. Sales defaults to text because
 * the card writes it out as it comes: '1.2万' gives '1.2万人已购买'.
 */
const goods = (id: number, sales: string | number = '1.2万') => ({
  id,
  coverImg: `/g${id}.svg`,
  title: `商品${id}`,
  price: '19.90',
  memberPrice: '17.50',
  sales,
})

describe('goods card view', () => {
  it.each([
    ['a member', true, '17.50'],
    ['a visitor', false, '19.90'],
  ])('prices the card for %s and writes the sales line', (_who, isMember, price) => {
    expect(toGoodsCards([goods(3)], isMember)).toEqual([
      {
        key: 3,
        href: '/pages/zysc/index/commoditydetail?ordersId=3',
        coverImg: '/g3.svg',
        title: '商品3',
        price,
        salesLine: '1.2万人已购买',
      },
    ])
  })

  it('shows a group offer by its groups formed, tagged "拼团", and leaves other sections as sold', () => {
    // Only the first offer carries a number, so the second one falls back to 0 groups formed.
    const offers = [{ ...goods(1), number: 4 }, goods(2)]
    expect(sectionCards(offers, false, true).map((c) => [c.salesLine, c.tag, c.href])).toEqual([
      ['已拼成4次', '拼团', '/pages/zysc/index/commoditydetail?ordersId=1&className=pintuan'],
      ['已拼成0次', '拼团', '/pages/zysc/index/commoditydetail?ordersId=2&className=pintuan'],
    ])
    expect(sectionCards(offers, false, false).map((c) => [c.salesLine, c.tag])).toEqual([
      ['1.2万人已购买', undefined],
      ['1.2万人已购买', undefined],
    ])
  })

  it('draws a favourite with its own picture and title, and the price and sales of its goods', () => {
    // The goods has id 99 while the entry says 8: the entry's id must win in both the key and the
    // link, yet the 12345 sales still come from the goods.
    const entry = { goodsId: 8, coverImg: '/saved.svg', title: '收藏时的标题', goods: goods(99, 12345) }
    expect(collectedCards([entry], true)).toEqual([
      {
        key: 8,
        href: '/pages/zysc/index/commoditydetail?ordersId=8',
        coverImg: '/saved.svg',
        title: '收藏时的标题',
        price: '17.50',
        salesLine: '12345人已购买',
        tag: '自营',
      },
    ])
  })

  it('keys a flash-sale card by its offer and counts no sales for a goods that is gone', () => {
    const offer = {
      ...{ secKillId: 5, coverImg: '/s.svg', title: '秒杀品', price: '9.90', memberPrice: '8.80' },
      ...{ salePhase: 'running', opensText: '' },
    }
    // The second offer has null goods, so its sales count as 0 and the line never reads
    // "undefined".
    const cards = flashSaleCards(
      [
        { ...offer, goods: { sales: 30 } },
        { ...offer, secKillId: 6, goods: null },
      ],
      false,
    )
    expect(cards.map((c) => [c.key, c.price, c.salesLine, c.tag])).toEqual([
      [5, '9.90', '30人已购买', '秒杀'],
      [6, '9.90', '0人已购买', '秒杀'],
    ])
  })

  // An empty wait text means the goods can be bought now and gives "马上抢"; a non-empty one becomes
  // the button text itself, with waiting set to true.
  it.each([
    { phase: 'running', opensText: '', action: { text: '马上抢', waiting: false } },
    { phase: 'upcoming', opensText: '今天20:00开抢', action: { text: '今天20:00开抢', waiting: true } },
    { phase: 'ended', opensText: '', action: { text: '已结束', waiting: true } },
  ])('a flash-sale card $phase calls "$action.text"', ({ phase, opensText, action }) => {
    const offer = {
      secKillId: 5,
      coverImg: '',
      title: '秒杀品',
      price: '9.90',
      memberPrice: '8.80',
      goods: null,
    }
    const [card] = flashSaleCards([{ ...offer, salePhase: phase, opensText }], false)
    expect(card?.action).toEqual(action)
    expect(card?.href).toBe('/pages/zysc/index/commoditydetail?ordersId=5&className=miaosha')
  })
})
