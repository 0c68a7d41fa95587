import { type Amount, formatMoney, toDecimal } from './money'

export const TOP_GRADE = '0.7'

export { cardPrice, salesText } from './goods-card'

export interface RebateInput {
  isMember: boolean
  price: Amount
  memberPrice: Amount
  commissionPrice: Amount
  /** The stored grade, "" when not set. */
  grade: string
  minMoney: string
  maxMoney: string
}

export interface RebateEstimate {
  money: string
  shengji: string
}

/** Cash-back estimate of one goods; null for goods that pay no commission. */
export function rebateEstimate(input: RebateInput): RebateEstimate | null {
  const rate = toDecimal(input.commissionPrice)
  if (rate.isZero()) return null
  const base = toDecimal(input.isMember ? input.memberPrice : input.price).times(rate)
  const ratio = toDecimal(input.grade !== '' ? input.grade : input.minMoney)
  return {
    money: formatMoney(base.times(ratio)),
    shengji: formatMoney(base.times(toDecimal(input.maxMoney))),
  }
}

/** Every value of the cash-back switch but "否" means on. */
export function cashBackOn(isEnable: string): boolean {
  return isEnable !== '否'
}

export type MemberBanner =
  | { kind: 'join'; text: string; button: '立即开通' }
  | { kind: 'upgrade'; text: string; button: '立即升级' }
  | { kind: 'top'; text: string }

/** The cash-back banner of the goods detail; `relationId` is "" for non-members. */
export function memberBanner(relationId: string, grade: string, estimate: RebateEstimate): MemberBanner {
  if (relationId === '')
    return { kind: 'join', text: `成为会员最高可返现金￥${estimate.shengji}元`, button: '立即开通' }
  if (grade === TOP_GRADE) return { kind: 'top', text: `已成为高级会员,预估返现￥ ${estimate.money}元` }
  return {
    kind: 'upgrade',
    text: `预估返￥${estimate.money}元,升级最高返￥${estimate.shengji}元`,
    button: '立即升级',
  }
}

/** The label of the detail's cash-back button. */
export function buyDes(grade: string, estimate: RebateEstimate): string {
  if (grade === TOP_GRADE) return `返现 ￥${estimate.money}`
  if (grade !== '') return `分享赚 ￥${estimate.shengji}`
  return `返现 ￥${estimate.shengji}`
}
