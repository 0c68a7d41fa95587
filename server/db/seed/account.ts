import type { Data } from '../data'
import { insertRows } from './insert-rows'
import { putSettings } from './settings'

/**
 * Sandbox WeChat identities: one bound to a member, one to a WeChat-only account, one still free.
 * Demo identities: the sandbox offers them only when the shop turns them on for tests.
 */
export const SANDBOX_WECHAT = [
  { openid: 'sandbox-openid-yinuo', unionid: 'sandbox-unionid-yinuo', nickName: '周一诺', userId: 2 },
  { openid: 'sandbox-openid-xiaoyu', unionid: 'sandbox-unionid-xiaoyu', nickName: '微信用户小雨', userId: 5 },
  { openid: 'sandbox-openid-guest', unionid: 'sandbox-unionid-guest', nickName: '微信新用户', userId: null },
] as const

/**
 * Login demo data: an account that came through WeChat and has neither phone nor inviter yet (it
 * shows the phone-binding and membership screen), the sandbox identities, and WeChat login turned on.
 */
export async function seedAccount(trx: Data): Promise<void> {
  await trx
    .insertInto('users')
    .values({
      id: 5,
      phone: null,
      nick_name: '微信用户小雨',
      gender: 2,
      invitation: '',
      created_at: '2025-01-05 10:00:00',
    })
    .execute()
  await insertRows(
    trx,
    'wechat_identities',
    // A second apart, so the sandbox lists them in this order on either database.
    SANDBOX_WECHAT.map((identity, index) => ({
      created_at: `2025-01-05 10:00:${String(index).padStart(2, '0')}`,
      openid: identity.openid,
      unionid: identity.unionid,
      nick_name: identity.nickName,
      user_id: identity.userId,
      demo: 1,
    })),
  )
  await putSettings(trx, { 53: '是' })
}
