/*
 * Checks the lines written for an audit value: coded and cent fields become words and money, empty
 * fields vanish, an unnamed field keeps its own key, and null gives no lines.
 */
import { describe, expect, it } from 'vitest'
import { auditLines } from './audit-text'

describe('auditLines', () => {
  it.each([
    ['nothing', null, []],
    [
      'an order move',
      { status: '待收货', express: '顺丰速运 SF1234567890' },
      ['状态：待收货', '快递：顺丰速运 SF1234567890'],
    ],
    ['an amount in cents, an empty reason left out', { amountCents: 10000, reason: '' }, ['金额：¥100.00']],
    ['a field it has no name for', { note: 'x' }, ['note：x']],
    ['an account stopped', { role: 'staff', disabled: true }, ['角色：店员', '已停用：是']],
  ])('writes %s', (_case, value, lines) => {
    expect(auditLines(value)).toEqual(lines)
  })
})
