import { type QueryValue } from '../../app/query'
import { ROUTE_PATH, routeUrl } from '../../app/routes'

/** What every order confirmation route starts with. */
interface OrderBase {
  id: string
  userByinvitationId: string
}

/** An ordinary goods without specifications: its first SKU's price and stock. */
export interface SingleSkuOrder extends OrderBase {
  money: string
  maxNumber: number
}

/** Every other case: the chosen combination, quantity and price; offers add their kind. */
export interface ChosenOrder extends OrderBase {
  numberMoney: string
  checkString: string
  number: number
  money: string
  skuId: number
  attrValuecoverImg: string
  className?: 'pintuan' | 'miaosha'
  /** Group purchases only: the group joined, "" for a new group. */
  groupPinkId?: string
  title: string
}

/** The order confirmation route of a goods without specifications, parameters in the confirmation's expected order. */
export function singleSkuOrderUrl(order: SingleSkuOrder): string {
  return routeUrl(ROUTE_PATH.orderConfirm, {
    id: order.id,
    userByinvitationId: order.userByinvitationId,
    money: order.money,
    maxNumber: order.maxNumber,
  })
}

/** The order confirmation route of a chosen specification, of any purchase kind. */
export function chosenOrderUrl(order: ChosenOrder): string {
  const params: Record<string, QueryValue> = {
    id: order.id,
    userByinvitationId: order.userByinvitationId,
    numberMoney: order.numberMoney,
    checkString: order.checkString,
    number: order.number,
    money: order.money,
    skuId: order.skuId,
    attrValuecoverImg: order.attrValuecoverImg,
  }
  if (order.className !== undefined) params.className = order.className
  if (order.className === 'pintuan') params.groupPinkId = order.groupPinkId ?? ''
  params.title = order.title
  return routeUrl(ROUTE_PATH.orderConfirm, params)
}
