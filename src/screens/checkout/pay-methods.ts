import { formatMoney, toDecimal } from '../../app/money'

/** Method codes (`openWay`). */
export const PayWay = { Wechat: 0, Alipay: 1, Wallet: 2, Points: 3 } as const

export interface PaymentMethod {
  id: number
  image: string
  name: string
}

/** Each method's picture, drawn by the view from its icon set. */
const WALLET_IMAGE = 'wallet'

const WECHAT: PaymentMethod = { id: PayWay.Wechat, image: 'wechat', name: '微信' }
const ALIPAY: PaymentMethod = { id: PayWay.Alipay, image: 'alipay', name: '支付宝' }
const WALLET: PaymentMethod = { id: PayWay.Wallet, image: WALLET_IMAGE, name: '钱包零钱' }
const POINTS: PaymentMethod = { id: PayWay.Points, image: WALLET_IMAGE, name: '积分' }

/** The method list of a paying screen and the method chosen at first, by order kind. */
export function methodsFor(orderType: string | number): { payList: PaymentMethod[]; openWay: number } {
  if (String(orderType) === '4') return { payList: [POINTS], openWay: PayWay.Points }
  return { payList: [WECHAT, ALIPAY, WALLET], openWay: PayWay.Wechat }
}

export interface ShownMethod extends PaymentMethod {
  label: string
}

/** The entries drawn: the wallet only with a balance, points only with points, each with its figure. */
export function shownMethods(
  payList: PaymentMethod[],
  lingqian: string | number,
  total: string | number,
): ShownMethod[] {
  return payList.flatMap((method) => {
    if (method.id === PayWay.Wallet) {
      return toDecimal(lingqian).isZero() ? [] : [{ ...method, label: `钱包零钱(${lingqian})` }]
    }
    if (method.id === PayWay.Points)
      return toDecimal(total).isZero() ? [] : [{ ...method, label: `积分(${total})` }]
    return [{ ...method, label: method.name }]
  })
}

/** The wallet balance as shown: two decimals, "0.00" when none. */
export function balanceText(balance: number | null): string {
  return balance !== null && balance !== 0 ? formatMoney(balance) : '0.00'
}
