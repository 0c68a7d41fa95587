import { Setting } from '../../src/api/setting-codes'
import type { Db } from '../db/open'
import { shopSetting } from './commission'

/** The smallest withdrawal in whole yuan (setting 85). */
export function minimumYuan(db: Db): number {
  const value = Number(shopSetting(db, Setting.CashMoney, '0'))
  return Number.isSafeInteger(value) && value > 0 ? value : 1
}
