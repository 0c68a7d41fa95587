import type { Db } from '../open'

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
export function seedAccount(db: Db): void {
  db.prepare(
    `INSERT INTO users (id, phone, nick_name, gender, invitation, created_at)
     VALUES (5, NULL, '微信用户小雨', 2, '', '2025-01-05 10:00:00')`,
  ).run()
  const insert = db.prepare(
    `INSERT INTO wechat_identities (openid, unionid, nick_name, user_id, demo)
     VALUES (@openid, @unionid, @nickName, @userId, 1)`,
  )
  for (const identity of SANDBOX_WECHAT) insert.run(identity)
  db.prepare("INSERT OR REPLACE INTO settings (n, value) VALUES (53, '是')").run()
}
