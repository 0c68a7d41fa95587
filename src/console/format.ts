// The one place the console writes amounts. Times arrive from the server already in shop time
// (UTC+8, "2031-03-08 10:00:00") and are shown as they are.

/** Integer cents as "¥1,234.50". */
export function money(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  const whole = Math.trunc(abs / 100).toLocaleString('zh-CN')
  return `${sign}¥${whole}.${String(abs % 100).padStart(2, '0')}`
}

/** An order's payment: cents, or points for a points order. */
export function paid(amount: number, inPoints: boolean): string {
  return inPoints ? `${amount} 积分` : money(amount)
}

/** Cents as the plain yuan text a price field holds ("12.50"), for editing. */
export function yuanText(cents: number): string {
  return `${Math.trunc(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}
