import { ChatKind, readGoodsCard, readOrderCard } from '../../src/api/chat-card'
import type { ChatMessageWire } from '../../src/api/chat'
import type { Data } from '../db/data'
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

async function checkGoods(data: Data, content: string): Promise<CheckedCard> {
  const card = readGoodsCard(content)
  const base = {
    kind: 'goods' as const,
    title: card.title,
    image: drawablePicture(card.image),
    amount: card.price,
    reference: card.goodsId,
  }
  const goods = /^\d{1,12}$/.test(card.goodsId)
    ? await data
        .selectFrom('goods')
        .select(['id', 'title', 'price_cents', 'member_price_cents'])
        .where('id', '=', Number(card.goodsId))
        .executeTakeFirst()
    : undefined
  if (goods === undefined) return { ...base, mismatches: ['商品不存在'] }
  const prices = [
    goods.price_cents,
    goods.member_price_cents,
    ...(
      await data
        .selectFrom('goods_skus')
        .select('sku_price_cents as cents')
        .where('goods_id', '=', goods.id)
        .union(
          data
            .selectFrom('goods_skus')
            .select('member_price_cents as cents')
            .where('goods_id', '=', goods.id),
        )
        .execute()
    ).map((row) => row.cents),
  ]
  const mismatches: string[] = []
  if (card.title !== goods.title) mismatches.push(`商品名称应为「${goods.title}」`)
  if (differsIn(card.price, prices)) mismatches.push('价格与商品的售价不符')
  return { ...base, mismatches }
}

async function checkOrder(data: Data, content: string, memberId: number): Promise<CheckedCard> {
  const card = readOrderCard(content)
  const base = {
    kind: 'order' as const,
    title: card.title,
    image: drawablePicture(card.image),
    amount: card.amount,
    reference: card.orderNum,
  }
  const order = await data
    .selectFrom('orders')
    .select(['title', 'pay_cents', 'pay_points', 'order_type', 'user_id'])
    .where('order_num', '=', card.orderNum)
    .executeTakeFirst()
  if (order === undefined) return { ...base, mismatches: ['订单不存在'] }
  if (order.user_id !== memberId) return { ...base, mismatches: ['不是该会员的订单'] }
  const mismatches: string[] = []
  if (card.title !== order.title) mismatches.push(`商品名称应为「${order.title}」`)
  const paid = order.order_type === 4 ? [order.pay_points * 100] : [order.pay_cents]
  if (differsIn(card.amount, paid)) mismatches.push('金额与订单实付不符')
  return { ...base, mismatches }
}

/** A message as the console's chat shows it: cards checked, pictures only when drawable. */
export async function consoleMessage(data: Data, memberId: number, message: ChatMessageWire) {
  const content = String(message.content)
  const card =
    message.type === ChatKind.GoodsCard
      ? await checkGoods(data, content)
      : message.type === ChatKind.OrderCard
        ? await checkOrder(data, content, memberId)
        : null
  const picture = message.type === ChatKind.Picture ? drawablePicture(content) : ''
  return { ...message, content, card, picture }
}
