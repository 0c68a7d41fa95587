import { flashSaleWait } from './flash-sale-wait'
import { cardPrice } from '../../app/goods-card'
import { goodsDetailUrl } from '../../app/routes'

/** One goods card of a list, already priced for the shopper; `price` comes without "¥". */
export interface GoodsCardView {
  key: number
  /** The goods detail the card opens. */
  href: string
  coverImg: string
  title: string
  price: string
  salesLine: string
  tag?: string
  /** The call at a row's end ("马上抢"), and whether the goods cannot be bought yet. */
  action?: { text: string; waiting: boolean }
}

/** What a goods list record brings to its card. */
export interface CardGoods {
  id: number
  coverImg: string
  title: string
  price: string
  memberPrice: string
  sales: string | number
}

/** Cards of a goods list: the member or normal price, and "{sales}人已购买" unless told otherwise. */
export function toGoodsCards<T extends CardGoods>(
  list: readonly T[],
  isMember: boolean,
  describe: (goods: T) => Partial<Omit<GoodsCardView, 'key'>> = () => ({}),
): GoodsCardView[] {
  return list.map((goods) => ({
    key: goods.id,
    href: goodsDetailUrl(goods.id),
    coverImg: goods.coverImg,
    title: goods.title,
    price: cardPrice(isMember, goods.memberPrice, goods.price),
    salesLine: `${goods.sales}人已购买`,
    ...describe(goods),
  }))
}

/** A section's cards; group offers show the groups formed instead of the sales, after "拼团". */
export function sectionCards(
  list: ReadonlyArray<CardGoods & { number?: number }>,
  isMember: boolean,
  groupOffers: boolean,
): GoodsCardView[] {
  if (!groupOffers) return toGoodsCards(list, isMember)
  return toGoodsCards(list, isMember, (g) => ({
    salesLine: `已拼成${g.number ?? 0}次`,
    tag: '拼团',
    href: goodsDetailUrl(g.id, 'pintuan'),
  }))
}

/** Favourites and footprints: the entry's own picture and title, its goods' price and sales, "自营". */
export function collectedCards(
  entries: ReadonlyArray<{ goodsId: number; coverImg: string; title: string; goods: CardGoods }>,
  isMember: boolean,
): GoodsCardView[] {
  const goods = entries.map((e) => ({ ...e.goods, id: e.goodsId, coverImg: e.coverImg, title: e.title }))
  return toGoodsCards(goods, isMember, () => ({ tag: '自营' }))
}

/** Flash-sale offers, "秒杀", with the sales of the goods offered (0 when it is gone). */
export function flashSaleCards(
  offers: ReadonlyArray<{
    secKillId: number
    coverImg: string
    title: string
    price: string
    memberPrice: string
    goods: { sales: number } | null
    salePhase: string
    opensText: string
  }>,
  isMember: boolean,
): GoodsCardView[] {
  const goods = offers.map((o) => ({ ...o, id: o.secKillId, sales: o.goods?.sales ?? 0 }))
  return toGoodsCards(goods, isMember, (offer) => {
    const wait = flashSaleWait('miaosha', offer)
    return {
      tag: '秒杀',
      href: goodsDetailUrl(offer.id, 'miaosha'),
      action: wait === '' ? { text: '马上抢', waiting: false } : { text: wait, waiting: true },
    }
  })
}
