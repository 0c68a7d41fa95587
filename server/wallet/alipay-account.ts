import type { AlipayAccount } from '../../src/api/wallet'
import type { Db } from '../db/open'
import { sqlTime } from '../time/shop-time'
import { ApiFailure } from '../http/reply'

export const NAME_MIN = 2
export const NAME_MAX = 20
/** The account is the Alipay login: a mainland mobile number. */
export const ALIPAY_PHONE = /^1[3-9]\d{9}$/

/** Checks and keeps the account a member's withdrawals are paid to (one per member). */
export function bindAlipayAccount(
  db: Db,
  userId: number,
  name: string,
  account: string,
  now: number,
): AlipayAccount {
  const zhifubaoName = name.trim()
  const zhifubao = account.trim()
  const length = [...zhifubaoName].length
  if (length < NAME_MIN || length > NAME_MAX)
    throw new ApiFailure(`收款人姓名应为${NAME_MIN}-${NAME_MAX}个字`)
  if (!ALIPAY_PHONE.test(zhifubao)) throw new ApiFailure('请输入正确的支付宝手机号')
  db.prepare(
    `INSERT INTO alipay_accounts (user_id, zhifubao, zhifubao_name, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET zhifubao = excluded.zhifubao, zhifubao_name = excluded.zhifubao_name,
       updated_at = excluded.updated_at`,
  ).run(userId, zhifubao, zhifubaoName, sqlTime(now))
  return { zhifubao, zhifubaoName }
}

export function alipayAccountOf(db: Db, userId: number): AlipayAccount | null {
  const row = db
    .prepare('SELECT zhifubao, zhifubao_name FROM alipay_accounts WHERE user_id = ?')
    .get(userId) as { zhifubao: string; zhifubao_name: string } | undefined
  return row === undefined ? null : { zhifubao: row.zhifubao, zhifubaoName: row.zhifubao_name }
}
