/*
 * Keeps the Alipay payee of each member in alipay_accounts, keyed by user_id. Binding trims and
 * checks both inputs before it touches the table, then writes the row and returns the trimmed
 * values; the lookup reads the same two columns back in the same shape.
 */
import type { AlipayAccount } from '../../src/api/wallet'
import type { Data } from '../db/data'
import { sqlTime } from '../time/shop-time'
import { ApiFailure } from '../http/reply'

export const NAME_MIN = 2
export const NAME_MAX = 20
/** The account is the Alipay login: a mainland mobile number. */
export const ALIPAY_PHONE = /^1[3-9]\d{9}$/

/** Checks and keeps the account a member's withdrawals are paid to (one per member). */
export async function bindAlipayAccount(
  data: Data,
  userId: number,
  name: string,
  account: string,
  now: number,
): Promise<AlipayAccount> {
  const zhifubaoName = name.trim()
  const zhifubao = account.trim()
  // Spreading counts code points, not UTF-16 units: a two-character name with one rare character
  // outside the basic plane has a string length of 3 but counts as 2.
  const length = [...zhifubaoName].length
  if (length < NAME_MIN || length > NAME_MAX)
    throw new ApiFailure(`收款人姓名应为${NAME_MIN}-${NAME_MAX}个字`)
  if (!ALIPAY_PHONE.test(zhifubao)) throw new ApiFailure('请输入正确的支付宝手机号')
  // A second bind conflicts on user_id and overwrites the row with the values just offered, so the
  // earlier account is not kept here.
  await data
    .insertInto('alipay_accounts')
    .values({ user_id: userId, zhifubao, zhifubao_name: zhifubaoName, updated_at: sqlTime(now) })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => ({
        zhifubao: eb.ref('excluded.zhifubao'),
        zhifubao_name: eb.ref('excluded.zhifubao_name'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute()
  return { zhifubao, zhifubaoName }
}

export async function alipayAccountOf(data: Data, userId: number): Promise<AlipayAccount | null> {
  const row = await data
    .selectFrom('alipay_accounts')
    .select(['zhifubao', 'zhifubao_name'])
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return row === undefined ? null : { zhifubao: row.zhifubao, zhifubaoName: row.zhifubao_name }
}
