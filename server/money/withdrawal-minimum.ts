import type { Db } from '../db/open'
import { setting } from '../settings/settings'

/** The smallest withdrawal in whole yuan. */
export function minimumYuan(db: Db): number {
  return setting(db, 'CashMoney')
}
