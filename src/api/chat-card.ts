// Cards that a member puts into the chat: a goods or an order, carried in a message's `content`.

/** Message kinds (`type`) and writers (`sendType`) as stored by the shop server and read by the app. */
export const ChatKind = { Text: 1, Picture: 2, OrderCard: 3, GoodsCard: 4 } as const
export type ChatKindCode = (typeof ChatKind)[keyof typeof ChatKind]
export const SENT_BY_MEMBER = 1
export const SENT_BY_SHOP = 2

export interface GoodsCard {
  image: string
  title: string
  price: string
  goodsId: string
}

export interface OrderCard {
  image: string
  title: string
  orderId: string
  orderNum: string
  createTime: string
  amount: string
}

const GOODS_FIELDS = 4
const ORDER_FIELDS = 6

/**
 * A card is sent as a JSON list of its fields in their fixed order, so a comma in a title or a
 * picture address survives. Older messages joined the fields with ","; `cardFields` still reads them.
 */
export function goodsCardText(card: GoodsCard): string {
  return JSON.stringify([card.image, card.title, card.price, card.goodsId])
}

export function orderCardText(card: OrderCard): string {
  return JSON.stringify([card.image, card.title, card.orderId, card.orderNum, card.createTime, card.amount])
}

/**
 * The fields of a card text, `count` of them. A comma-joined text with more parts than fields is read
 * with the title taking the surplus: the picture address leads and the fields after the title are
 * numbers, codes and times, which hold no comma.
 */
export function cardFields(content: string, count: number): string[] {
  const listed = jsonFields(content)
  const parts = listed ?? content.split(',')
  if (listed === null && parts.length > count) {
    const tail = parts.length - (count - 2)
    parts.splice(1, tail - 1, parts.slice(1, tail).join(','))
  }
  return Array.from({ length: count }, (_, i) => parts[i] ?? '')
}

function jsonFields(content: string): string[] | null {
  if (!content.startsWith('[')) return null
  try {
    const value: unknown = JSON.parse(content)
    return Array.isArray(value) && value.every((x) => typeof x === 'string') ? value : null
  } catch {
    return null
  }
}

export function readGoodsCard(content: string): GoodsCard {
  const [image = '', title = '', price = '', goodsId = ''] = cardFields(content, GOODS_FIELDS)
  return { image, title, price, goodsId }
}

export function readOrderCard(content: string): OrderCard {
  const [image = '', title = '', orderId = '', orderNum = '', createTime = '', amount = ''] = cardFields(
    content,
    ORDER_FIELDS,
  )
  return { image, title, orderId, orderNum, createTime, amount }
}

/** Whether a card text carries its fields: the list form with the right count, or the comma form. */
export function isCardText(content: string, kind: ChatKindCode): boolean {
  const count = kind === ChatKind.GoodsCard ? GOODS_FIELDS : ORDER_FIELDS
  const listed = jsonFields(content)
  return listed !== null ? listed.length === count : content.split(',').length >= count
}
