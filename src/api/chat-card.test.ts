/*
 * Checks that goods and order cards survive being written to chat text and read back, and that the
 * older comma-separated form can still be read. Commas inside titles are the hard case in both.
 */
import { describe, expect, it } from 'vitest'
import { cardFields, goodsCardText, orderCardText, readGoodsCard, readOrderCard } from './chat-card'

const goods = { image: '/pic/g1.png', title: '海南贵妃芒果', price: '39.90', goodsId: '12' }
const order = {
  image: '/pic/o.png',
  title: '芒果 5斤装',
  orderId: '7',
  orderNum: 'PL20250301000007',
  createTime: '2025-03-01 10:00:00',
  amount: '39.90',
}

describe('chat cards', () => {
  it.each([
    ['a plain goods card', goods],
    [
      'commas in the title and the picture address',
      { ...goods, title: '芒果,5斤装,包邮', image: '/pic/a,b.png' },
    ],
  ])('sends and reads back %s', (_case, card) => {
    expect(readGoodsCard(goodsCardText(card))).toEqual(card)
  })

  it('sends and reads back an order card with a comma in its title', () => {
    const card = { ...order, title: '芒果,5斤装' }
    expect(readOrderCard(orderCardText(card))).toEqual(card)
  })

  // The first part is the picture and the last two are price and id; whatever lies between is
  // rejoined as the title. Five parts thus give a two-part title, while two parts leave price and
  // id empty.
  it.each([
    ['/pic/g1.png,海南贵妃芒果,39.90,12', goods],
    ['/pic/g1.png,芒果,5斤装,39.90,12', { ...goods, title: '芒果,5斤装' }],
    ['/pic/g1.png,芒果', { ...goods, title: '芒果', price: '', goodsId: '' }],
  ])('reads the older comma form %j', (text, card) => {
    expect(readGoodsCard(text)).toEqual(card)
  })

  // Here four fields follow the title, so of seven parts the second and third form it.
  it('reads an older order card whose title holds commas', () => {
    expect(readOrderCard('/pic/o.png,芒果,5斤装,7,PL20250301000007,2025-03-01 10:00:00,39.90')).toEqual({
      ...order,
      title: '芒果,5斤装',
    })
  })

  // One value for four wanted fields is padded with three empty texts.
  it('reads a list form with too few fields as empty fields, not as commas', () => {
    expect(cardFields('["a"]', 4)).toEqual(['a', '', '', ''])
  })
})
