import type { Data } from '../db/data'
import { UsageError } from './usage-error'

/**
 * The order a command names: by the order number the shopper and the console see, or by its
 * database id (short numbers, as scripts written before the console pass them).
 */
export async function orderIdFrom(data: Data, given: string): Promise<number> {
  const byNumber = await data
    .selectFrom('orders')
    .select('id')
    .where('order_num', '=', given)
    .executeTakeFirst()
  if (byNumber !== undefined) return byNumber.id
  if (/^\d{1,12}$/.test(given)) {
    const byId = await data
      .selectFrom('orders')
      .select('id')
      .where('id', '=', Number(given))
      .executeTakeFirst()
    if (byId !== undefined) return byId.id
  }
  throw new UsageError(`no order numbered ${given}`)
}

/** The member a command names: by phone number, or by user id. */
export async function memberIdFrom(data: Data, given: string): Promise<number> {
  const byPhone = /^1\d{10}$/.test(given)
    ? await data.selectFrom('users').select('id').where('phone', '=', given).executeTakeFirst()
    : undefined
  if (byPhone !== undefined) return byPhone.id
  if (/^\d{1,10}$/.test(given)) return Number(given)
  throw new UsageError(`no member ${given}`)
}

/** A withdrawal by the number the console lists it under. */
export function withdrawalIdFrom(given: string): number {
  if (!/^\d{1,12}$/.test(given)) throw new UsageError(`no withdrawal numbered ${given}`)
  return Number(given)
}
