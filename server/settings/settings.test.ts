// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Setting } from '../../src/api/setting-codes'
import type { Store } from '../db/data'
import { openTestStore } from '../testing'
import { type SettingName, setting, storedSetting } from './settings'

/**
 * One store serves every case here, so a setting left by one case is still there for the next
 * until `shopWith` replaces it.
 */
let store: Store
beforeAll(async () => {
  store = await openTestStore()
})
afterAll(async () => {
  await store.close()
})

/** The shop's data with setting `n` holding `value`, or with no row for it when null. */
async function shopWith(n: number, value: string | null) {
  // The delete comes first for both outcomes: it leaves no row for null, and it clears whatever
  // the number held before so that the insert adds the only one.
  await store.data.deleteFrom('settings').where('n', '=', n).execute()
  if (value !== null) await store.data.insertInto('settings').values({ n, value }).execute()
  return store.data
}

describe('shop settings', () => {
  // [getter, stored text (null: no row), value read]
  const cases: Array<[SettingName, string | null, unknown]> = [
    ['CashMoney', '50', 50],
    ['CashMoney', null, 1],
    ['CashMoney', '', 1],
    ['CashMoney', '0', 1],
    ['CashMoney', '2.5', 1],
    ['CashMoney', 'abc', 1],
    ['SignInPoints', '5', 5],
    ['SignInPoints', '0', 0],
    ['SignInPoints', '', 10],
    ['SignInPoints', '-3', 10],
    ['PointsMinimum', ' 100 ', 100],
    ['PointsMinimum', null, 0],
    ['PointsRate', '100', '100'],
    ['PointsRate', '0', null],
    ['PointsRate', '', null],
    ['PointsRate', 'many', null],
    ['TeamMoney', '0.10', '0.1'],
    ['TeamMoney', '-0.1', '0'],
    ['TeamMoney', '', '0'],
    ['ThreeLevel', '2', true],
    ['ThreeLevel', '1', false],
    ['ThreeLevel', null, false],
    ['AutoSignIn', '是', true],
    ['AutoSignIn', '否', false],
    ['WechatLogin', '', false],
    ['AppUrl', 'shop:/download', 'shop:/download'],
    ['AppUrl', null, ''],
  ]
  // `Setting[name]` picks the row to write and `name` the getter that reads it. For `CashMoney`,
  // '2.5' fails the digits-only pattern and '0' is below its least value of 1, so both read as the
  // default 1; `SignInPoints` allows 0 and keeps it.
  it.each(cases)('%s stored as %j reads %j', async (name, stored, expected) => {
    expect(await setting(await shopWith(Setting[name], stored), name)).toEqual(expected)
  })

  it('serves the stored text itself, and nothing for a missing row', async () => {
    // `storedSetting` skips the getters, so an empty text and a missing row stay distinct here,
    // while `setting` gives the default for both.
    expect(await storedSetting(await shopWith(Setting.Agreement, ''), Setting.Agreement)).toBe('')
    expect(await storedSetting(await shopWith(Setting.Agreement, null), Setting.Agreement)).toBeUndefined()
  })
})
