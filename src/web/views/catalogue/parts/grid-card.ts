import { cardPrice } from '../../../../app/goods-card'

/** One card of the goods grid, already priced for the shopper. */
export interface GridCard {
  key: number
  coverImg: string
  title: string
  price: string
  salesLine: string
  tag?: string
}

interface ListedGoods {
  id: number
  coverImg: string
  title: string
  price: string
  memberPrice: string
  sales: string | number
}

/** Cards of a goods list: the member or normal price, and "{sales}人已购买" unless told otherwise. */
export function toGridCards<T extends ListedGoods>(
  list: readonly T[],
  isMember: boolean,
  describe: (goods: T) => { salesLine?: string; tag?: string } = () => ({}),
): GridCard[] {
  return list.map((goods) => ({
    key: goods.id,
    coverImg: goods.coverImg,
    title: goods.title,
    price: cardPrice(isMember, goods.memberPrice, goods.price),
    salesLine: `${goods.sales}人已购买`,
    ...describe(goods),
  }))
}
