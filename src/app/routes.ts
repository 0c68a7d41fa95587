import { parseQuery, type QueryValue, withQuery } from './query'

export interface RouteEntry {
  path: string
  title: string
}

/** Every screen of the app, in page-list order; the first is the entry screen. */
export const ROUTES: readonly RouteEntry[] = [
  { path: 'pages/zysc/index/index', title: 'Pelmora' },
  { path: 'pages/homeSearch/index', title: '搜索' },
  { path: 'pages/member/updateNickName', title: '修改昵称' },
  { path: 'package/pages/chat/chat', title: '在线客服' },
  { path: 'pages/zysc/member/search', title: '物流信息' },
  { path: 'pages/zysc/index/search', title: '商品搜索' },
  { path: 'pages/public/wxmobile', title: '绑定手机' },
  { path: 'pages/zysc/index/commoditydetail', title: '商品详情' },
  { path: 'pages/zysc/index/commodityList', title: '商品列表' },
  { path: 'pages/zysc/index/pinglunList', title: '商品评价' },
  { path: 'pages/zysc/index/seckillList', title: '限时秒杀' },
  { path: 'pages/zysc/my/yaoqing', title: '我的邀请' },
  { path: 'pages/zysc/my/pinglun', title: '发表评价' },
  { path: 'pages/zysc/my/myList', title: '我的订单' },
  { path: 'pages/zysc/my/myaddress', title: '收货地址' },
  { path: 'pages/zysc/my/teamorder', title: '团队订单' },
  { path: 'pages/zysc/my/rebateorder', title: '返利订单' },
  { path: 'pages/zysc/my/payment', title: '订单支付' },
  { path: 'pages/zysc/my/EditAddress', title: '编辑地址' },
  { path: 'pages/member/youhuijuan', title: '我的优惠券' },
  { path: 'pages/member/cashDetail', title: '提现' },
  { path: 'pages/member/choujiang', title: '抽奖' },
  { path: 'pages/member/download', title: '下载App' },
  { path: 'pages/member/collection', title: '我的收藏' },
  { path: 'pages/member/lingjuanzhongxin', title: '领券中心' },
  { path: 'pages/zysc/member/shopCart', title: '购物车' },
  { path: 'pages/public/bind', title: '账号绑定' },
  { path: 'pages/public/mobile', title: '绑定手机' },
  { path: 'pages/member/customer', title: '联系客服' },
  { path: 'pages/member/webview', title: 'Pelmora' },
  { path: 'pages/member/register', title: '登录' },
  { path: 'pages/member/message', title: '消息' },
  { path: 'pages/member/cashList', title: '提现记录' },
  { path: 'pages/member/recharge', title: '充值' },
  { path: 'pages/member/moneyList', title: '钱包明细' },
  { path: 'pages/member/cash', title: '我的钱包' },
  { path: 'pages/member/yao', title: '邀请好友' },
  { path: 'pages/member/account', title: '账户与版本' },
  { path: 'pages/member/zhifubao', title: '支付宝账户' },
  { path: 'pages/member/user', title: '我的' },
  { path: 'pages/zysc/member/order', title: '确认订单' },
  { path: 'pages/zysc/member/orderdetail', title: '订单详情' },
  { path: 'pages/zysc/member/shopCartOrder', title: '确认订单' },
  { path: 'pages/feedback', title: '意见反馈' },
  { path: 'pages/categray/category', title: '分类' },
  { path: 'pages/categray/search', title: '商品分类' },
  { path: 'pagesA/member/jifen', title: '我的积分' },
  { path: 'pagesA/member/zhuxiao', title: '注销账号' },
  { path: 'pagesA/jifen/index', title: '积分商城' },
  { path: 'pagesA/jifen/jifendetail', title: '商品详情' },
  { path: 'pagesA/member/chongzhi', title: '积分兑换' },
  { path: 'pagesA/member/set', title: '设置' },
  { path: 'pagesA/member/xieyi', title: '用户协议' },
  { path: 'pagesA/member/mimi', title: '隐私政策' },
]

export const ENTRY_ROUTE = 'pages/zysc/index/index'
export const LOGIN_ROUTE = '/pages/member/register'
export const WEBVIEW_ROUTE = '/pages/member/webview'
export const PHONE_BINDING_ROUTE = '/pages/public/mobile'

export interface TabEntry {
  path: string
  text: string
}

export const TAB_BAR: readonly TabEntry[] = [
  { path: 'pages/zysc/index/index', text: '首页' },
  { path: 'pages/categray/category', text: '分类' },
  { path: 'pages/zysc/member/shopCart', text: '购物车' },
  { path: 'pages/member/user', text: '我的' },
]
export const TAB_COLOR = '#666666'
export const TAB_SELECTED_COLOR = '#e10a07'

const routeByPath = new Map(ROUTES.map((route) => [route.path, route]))

export interface ParsedRoute {
  path: string
  params: Record<string, string>
}

/** Splits "/a/b?x=1" into its route path (without the leading "/") and decoded parameters. */
export function parseRouteUrl(url: string): ParsedRoute {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
  return { path, params: q < 0 ? {} : parseQuery(url.slice(q + 1)) }
}

/** An absolute route with percent-encoded parameters: "/path?k=v". */
export function routeUrl(path: string, params: Record<string, QueryValue> = {}): string {
  return withQuery(`/${path.replace(/^\/+/, '')}`, params)
}

export function findRoute(path: string): RouteEntry | undefined {
  return routeByPath.get(path)
}

/** Where a link configured on the server leads: one of the app's routes, a web page, or nowhere. */
export type LinkTarget = { kind: 'route'; url: string } | { kind: 'web'; url: string } | { kind: 'none' }

/**
 * Reads a server-configured link: a link naming one of the app's routes (in whatever folder,
 * with or without the leading "/") opens that route with its parameters as written; an http or
 * https address opens in the web page screen; anything else leads nowhere.
 */
export function linkTarget(link: string): LinkTarget {
  const trimmed = link.trim()
  if (/^https?:\/\/[^/\s]/i.test(trimmed)) return { kind: 'web', url: trimmed }
  if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed)) return { kind: 'none' }
  const { path } = parseRouteUrl(trimmed)
  if (findRoute(path) === undefined) return { kind: 'none' }
  return { kind: 'route', url: `/${trimmed.replace(/^\/+/, '')}` }
}

export function tabIndexOf(path: string): number {
  return TAB_BAR.findIndex((tab) => tab.path === path)
}
