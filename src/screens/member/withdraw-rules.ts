import { isDigitsOnly, toDecimal } from '../../app/money'

/** The quick amounts have a fixed minimum of their own. */
export const QUICK_MINIMUM = 10

export const DIGITS_ONLY_TEXT = '请输入正确金额，不能包含中文，英文，特殊字符和小数'

export type WithdrawCheck = { ok: true } | { ok: false; toast: string }

/**
 * The typed amount's checks after login and account, in their order: digits only, then the balance
 * rounded to one decimal place, then the shop's minimum.
 */
export function checkTypedAmount(amount: string, mayMoney: string, cashMoney: string): WithdrawCheck {
  if (!isDigitsOnly(amount)) return { ok: false, toast: DIGITS_ONLY_TEXT }
  const balance = toDecimal(mayMoney).toDecimalPlaces(1)
  if (balance.lessThan(amount)) return { ok: false, toast: '您的余额不足' }
  if (toDecimal(amount).lessThan(toDecimal(cashMoney)))
    return { ok: false, toast: `提现金额必须大于或等于${cashMoney}元才可提现` }
  return { ok: true }
}

/** A quick amount is only held to its own minimum; the server judges the balance. */
export function checkQuickAmount(amount: string): WithdrawCheck {
  if (toDecimal(amount).lessThan(QUICK_MINIMUM))
    return { ok: false, toast: `提现金额必须大于或等于${QUICK_MINIMUM}元才可提现` }
  return { ok: true }
}

export function typedDialogText(name: string, account: string): string {
  return `请仔细确认收款人信息\n\n姓名:${name}\n\n收款账号：${account}`
}

export function quickDialogText(name: string, amount: string, account: string): string {
  return `请仔细确认收款人信息\n\n姓名:${name}\t\t金额:${amount}\n\n收款账号：${account}`
}
