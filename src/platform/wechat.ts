/**
 * A login resolves tokens and ids or a message, told apart by `ok`.
 */
export type WechatLoginOutcome =
  { ok: true; accessToken: string; openid: string; unionid: string } | { ok: false; message: string }

export interface WechatLogin {
  login(): Promise<WechatLoginOutcome>
}
