import type { Data } from '../db/data'
import { setting } from '../settings/settings'

/** The smallest withdrawal in whole yuan. */
export async function minimumYuan(data: Data): Promise<number> {
  return await setting(data, 'CashMoney')
}
