import { chatUrl, collectionUrl, ROUTE_URL } from '../../app/routes'

/** Which login gate an entry of the member centre goes through. */
export type Gate = 'navToLogin' | 'navToLogins' | 'navToYaoqingLogins' | 'navTo'

export interface ToolEntry {
  label: string
  icon: string
  route: string
  gate: Gate
  /** Hidden while the shop's earnings switch is off. */
  earnings: boolean
  /** Shows the unread chat count. */
  chatBadge?: boolean
}

/** "常用工具", in their order. */
export const TOOLS: readonly ToolEntry[] = [
  {
    label: '收藏夹',
    icon: 'heart',
    route: collectionUrl('我的收藏'),
    gate: 'navToLogin',
    earnings: false,
  },
  {
    label: '我的足迹',
    icon: 'footprint',
    route: collectionUrl('我的足迹'),
    gate: 'navToLogin',
    earnings: true,
  },
  { label: '我的团队', icon: 'team', route: ROUTE_URL.myTeam, gate: 'navToLogins', earnings: true },
  {
    label: '邀请好友',
    icon: 'invite',
    route: ROUTE_URL.invite,
    gate: 'navToYaoqingLogins',
    earnings: false,
  },
  {
    label: '联系客服',
    icon: 'service',
    route: chatUrl(),
    gate: 'navToLogins',
    earnings: false,
    chatBadge: true,
  },
  { label: '用户安全', icon: 'shield', route: ROUTE_URL.account, gate: 'navToLogin', earnings: true },
  { label: '意见反馈', icon: 'feedback', route: ROUTE_URL.feedback, gate: 'navTo', earnings: true },
  { label: '设置中心', icon: 'settings', route: ROUTE_URL.settings, gate: 'navTo', earnings: false },
]

/** Order shortcuts of "我的订单": label, count field, and the order list's `itemName`. */
export const ORDER_SHORTCUTS = [
  { label: '待付款', count: 'count1', itemName: 'daifukuan', icon: 'wallet' },
  { label: '待发货', count: 'count2', itemName: 'daifahuo', icon: 'box' },
  { label: '待收货', count: 'count3', itemName: 'daishouhuo', icon: 'truck' },
  { label: '待评价', count: 'count4', itemName: 'yishouhuo', icon: 'comment' },
  { label: '退款/售后', count: 'count5', itemName: 'tuikuan', icon: 'refund' },
] as const
