import { pictureUrl } from '../../pictures/address'
import { shopLink } from '../../records/shop-link'
import type { Data } from '../data'
import { PUBLIC_INVITATION_CODE } from './members'

/** Shop settings by number: the launch settings and those that single screens ask for. */
export const DEMO_SETTINGS: Record<number, string> = {
  3: '是', // cash-back and membership shown
  93: '是',
  4: PUBLIC_INVITATION_CODE,
  85: '10', // smallest withdrawal, yuan
  25: shopLink('/pages/member/download'), // appurl: the app's download page
  41: '0.7', // highest cash-back ratio
  40: '0.3', // ratio without a grade
  42: '3', // grade levels reachable by inviting
  43: '0.1', // share on direct invitees' purchases
  92: '0.05', // share on indirect invitees' purchases
  67: '芒果,龙井,坚果,蓝牙耳机,面膜',
  101: '我在Pelmora发现了好物,注册成为会员购物还能返现',
  103: '邀你一起逛Pelmora,购物返现',
  104: 'Pelmora是一家自营网上商城,会员购物可享返现,邀请好友还能赚取佣金。',
  108: '2', // points screen offers the points mall
  107: '100', // points per yuan
  109: '100', // fewest points to exchange
  102: '会员日每周五,全场会员价再享9.5折',
  288: '是', // daily sign-in on
  289: '物流很快,质量很好,包装精美,性价比高',
  1: pictureUrl('icon', 'service-qr', '客服微信'),
  44: 'pelmora-kefu',
  53: '否', // no WeChat login in the development shop
  91: '2', // indirect invitees earn commission too
  245: '<h2>用户协议</h2><p>欢迎使用Pelmora。注册即表示您同意遵守本协议的各项条款。</p>',
  246: '<h2>隐私政策</h2><p>我们仅收集提供服务所必需的信息,不会向第三方出售您的个人信息。</p>',
}

/** Writes settings by number, each replacing what the setting held. */
export async function putSettings(trx: Data, settings: Record<number, string>): Promise<void> {
  const rows = Object.entries(settings).map(([n, value]) => ({ n: Number(n), value }))
  if (rows.length === 0) return
  await trx
    .insertInto('settings')
    .values(rows)
    .onConflict((oc) => oc.column('n').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
    .execute()
}

export function seedSettings(trx: Data): Promise<void> {
  return putSettings(trx, DEMO_SETTINGS)
}
