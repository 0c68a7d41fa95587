import { ChatKind, readGoodsCard, readOrderCard } from '../../src/api/chat-card'
import type { ChatMessageWire } from '../../src/api/chat'
import type { Db } from '../db/open'
import { centsOf } from '../money/amounts'

/**
 * A picture the console may draw: a path of this server's own ("/tao/…"). A protocol-relative
 * address ("//host/x.png") or any other host is never loaded.
 */
export function drawablePicture(address: string): string {
  return address.startsWith('/') && !address.startsWith('//') && !address.startsWith('/\\') ? address : ''
}

/** What a card claims, and where it differs from the shop's records (empty when it matches). */
export interface CheckedCard {
  kind: 'goods' | 'order'
  title: string
  image: string
  /** The price or amount the card shows, as written by the member's app. */
  amount: string
  /** The goods id or the order number it names. */
  reference: string
  mismatches: string[]
}

const differsIn = (claimed: string, cents: number[]) => {
  const value = centsOf(claimed)
  return value === null || !cents.includes(value)
}

function checkGoods(db: Db, content: string): CheckedCard {
  const card = readGoodsCard(content)
  const base = {
    kind: 'goods' as const,
    title: card.title,
    image: drawablePicture(card.image),
    amount: card.price,
    reference: card.goodsId,
  }
  const goods = /^\d{1,12}$/.test(card.goodsId)
    ? (db
        .prepare('SELECT id, title, price_cents, member_price_cents FROM goods WHERE id = ?')
        .get(Number(card.goodsId)) as
        { id: number; title: string; price_cents: number; member_price_cents: number } | undefined)
    : undefined
  if (goods === undefined) return { ...base, mismatches: ['商品不存在'] }
  const prices = [
    goods.price_cents,
    goods.member_price_cents,
    ...(db
      .prepare(
        'SELECT sku_price_cents FROM goods_skus WHERE goods_id = ? UNION SELECT member_price_cents FROM goods_skus WHERE goods_id = ?',
      )
      .pluck()
      .all(goods.id, goods.id) as number[]),
  ]
  const mismatches: string[] = []
  if (card.title !== goods.title) mismatches.push(`商品名称应为「${goods.title}」`)
  if (differsIn(card.price, prices)) mismatches.push('价格与商品的售价不符')
  return { ...base, mismatches }
}

function checkOrder(db: Db, content: string, memberId: number): CheckedCard {
  const card = readOrderCard(content)
  const base = {
    kind: 'order' as const,
    title: card.title,
    image: drawablePicture(card.image),
    amount: card.amount,
    reference: card.orderNum,
  }
  const order = db
    .prepare('SELECT title, pay_cents, pay_points, order_type, user_id FROM orders WHERE order_num = ?')
    .get(card.orderNum) as
    { title: string; pay_cents: number; pay_points: number; order_type: number; user_id: number } | undefined
  if (order === undefined) return { ...base, mismatches: ['订单不存在'] }
  if (order.user_id !== memberId) return { ...base, mismatches: ['不是该会员的订单'] }
  const mismatches: string[] = []
  if (card.title !== order.title) mismatches.push(`商品名称应为「${order.title}」`)
  const paid = order.order_type === 4 ? [order.pay_points * 100] : [order.pay_cents]
  if (differsIn(card.amount, paid)) mismatches.push('金额与订单实付不符')
  return { ...base, mismatches }
}

/** A message as the console's chat shows it: cards checked, pictures only when drawable. */
export function consoleMessage(db: Db, memberId: number, message: ChatMessageWire) {
  const content = String(message.content)
  const card =
    message.type === ChatKind.GoodsCard
      ? checkGoods(db, content)
      : message.type === ChatKind.OrderCard
        ? checkOrder(db, content, memberId)
        : null
  const picture = message.type === ChatKind.Picture ? drawablePicture(content) : ''
  return { ...message, content, card, picture }
}
