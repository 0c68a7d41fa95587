import { parseQuery, type QueryValue, withQuery } from './query'

/**
 * The path of every screen, named by what the screen is. The paths themselves are kept exactly as
 * they are: share links, QR codes and links configured on the server open them.
 */
export const ROUTE_PATH = {
  home: 'pages/zysc/index/index',
  searchEntry: 'pages/homeSearch/index',
  nickname: 'pages/member/updateNickName',
  chat: 'package/pages/chat/chat',
  express: 'pages/zysc/member/search',
  goodsSearch: 'pages/zysc/index/search',
  wechatPhoneBinding: 'pages/public/wxmobile',
  goodsDetail: 'pages/zysc/index/commoditydetail',
  goodsList: 'pages/zysc/index/commodityList',
  commentList: 'pages/zysc/index/pinglunList',
  flashSaleList: 'pages/zysc/index/seckillList',
  myTeam: 'pages/zysc/my/yaoqing',
  review: 'pages/zysc/my/pinglun',
  orderList: 'pages/zysc/my/myList',
  addressList: 'pages/zysc/my/myaddress',
  teamOrders: 'pages/zysc/my/teamorder',
  rebateOrders: 'pages/zysc/my/rebateorder',
  payment: 'pages/zysc/my/payment',
  editAddress: 'pages/zysc/my/EditAddress',
  myCoupons: 'pages/member/youhuijuan',
  withdraw: 'pages/member/cashDetail',
  lottery: 'pages/member/choujiang',
  download: 'pages/member/download',
  collection: 'pages/member/collection',
  couponCentre: 'pages/member/lingjuanzhongxin',
  cart: 'pages/zysc/member/shopCart',
  accountBinding: 'pages/public/bind',
  phoneBinding: 'pages/public/mobile',
  customerService: 'pages/member/customer',
  webPage: 'pages/member/webview',
  login: 'pages/member/register',
  messages: 'pages/member/message',
  withdrawals: 'pages/member/cashList',
  recharge: 'pages/member/recharge',
  walletLedger: 'pages/member/moneyList',
  wallet: 'pages/member/cash',
  invite: 'pages/member/yao',
  account: 'pages/member/account',
  alipayAccount: 'pages/member/zhifubao',
  memberCentre: 'pages/member/user',
  orderConfirm: 'pages/zysc/member/order',
  orderDetail: 'pages/zysc/member/orderdetail',
  cartCheckout: 'pages/zysc/member/shopCartOrder',
  feedback: 'pages/feedback',
  category: 'pages/categray/category',
  categoryGoods: 'pages/categray/search',
  points: 'pagesA/member/jifen',
  closeAccount: 'pagesA/member/zhuxiao',
  pointsMall: 'pagesA/jifen/index',
  pointsGoods: 'pagesA/jifen/jifendetail',
  pointsExchange: 'pagesA/member/chongzhi',
  settings: 'pagesA/member/set',
  userAgreement: 'pagesA/member/xieyi',
  privacyPolicy: 'pagesA/member/mimi',
} as const

export type RouteName = keyof typeof ROUTE_PATH
export type RoutePath = (typeof ROUTE_PATH)[RouteName]

export interface RouteEntry {
  path: RoutePath
  title: string
}

/** Every screen of the app, in page-list order; the first is the entry screen. */
export const ROUTES: readonly RouteEntry[] = [
  { path: ROUTE_PATH.home, title: 'Pelmora' },
  { path: ROUTE_PATH.searchEntry, title: '搜索' },
  { path: ROUTE_PATH.nickname, title: '修改昵称' },
  { path: ROUTE_PATH.chat, title: '在线客服' },
  { path: ROUTE_PATH.express, title: '物流信息' },
  { path: ROUTE_PATH.goodsSearch, title: '商品搜索' },
  { path: ROUTE_PATH.wechatPhoneBinding, title: '绑定手机' },
  { path: ROUTE_PATH.goodsDetail, title: '商品详情' },
  { path: ROUTE_PATH.goodsList, title: '商品列表' },
  { path: ROUTE_PATH.commentList, title: '商品评价' },
  { path: ROUTE_PATH.flashSaleList, title: '限时秒杀' },
  { path: ROUTE_PATH.myTeam, title: '我的邀请' },
  { path: ROUTE_PATH.review, title: '发表评价' },
  { path: ROUTE_PATH.orderList, title: '我的订单' },
  { path: ROUTE_PATH.addressList, title: '收货地址' },
  { path: ROUTE_PATH.teamOrders, title: '团队订单' },
  { path: ROUTE_PATH.rebateOrders, title: '返利订单' },
  { path: ROUTE_PATH.payment, title: '订单支付' },
  { path: ROUTE_PATH.editAddress, title: '编辑地址' },
  { path: ROUTE_PATH.myCoupons, title: '我的优惠券' },
  { path: ROUTE_PATH.withdraw, title: '提现' },
  { path: ROUTE_PATH.lottery, title: '抽奖' },
  { path: ROUTE_PATH.download, title: '下载App' },
  { path: ROUTE_PATH.collection, title: '我的收藏' },
  { path: ROUTE_PATH.couponCentre, title: '领券中心' },
  { path: ROUTE_PATH.cart, title: '购物车' },
  { path: ROUTE_PATH.accountBinding, title: '账号绑定' },
  { path: ROUTE_PATH.phoneBinding, title: '绑定手机' },
  { path: ROUTE_PATH.customerService, title: '联系客服' },
  { path: ROUTE_PATH.webPage, title: 'Pelmora' },
  { path: ROUTE_PATH.login, title: '登录' },
  { path: ROUTE_PATH.messages, title: '消息' },
  { path: ROUTE_PATH.withdrawals, title: '提现记录' },
  { path: ROUTE_PATH.recharge, title: '充值' },
  { path: ROUTE_PATH.walletLedger, title: '钱包明细' },
  { path: ROUTE_PATH.wallet, title: '我的钱包' },
  { path: ROUTE_PATH.invite, title: '邀请好友' },
  { path: ROUTE_PATH.account, title: '账户与版本' },
  { path: ROUTE_PATH.alipayAccount, title: '支付宝账户' },
  { path: ROUTE_PATH.memberCentre, title: '我的' },
  { path: ROUTE_PATH.orderConfirm, title: '确认订单' },
  { path: ROUTE_PATH.orderDetail, title: '订单详情' },
  { path: ROUTE_PATH.cartCheckout, title: '确认订单' },
  { path: ROUTE_PATH.feedback, title: '意见反馈' },
  { path: ROUTE_PATH.category, title: '分类' },
  { path: ROUTE_PATH.categoryGoods, title: '商品分类' },
  { path: ROUTE_PATH.points, title: '我的积分' },
  { path: ROUTE_PATH.closeAccount, title: '注销账号' },
  { path: ROUTE_PATH.pointsMall, title: '积分商城' },
  { path: ROUTE_PATH.pointsGoods, title: '商品详情' },
  { path: ROUTE_PATH.pointsExchange, title: '积分兑换' },
  { path: ROUTE_PATH.settings, title: '设置' },
  { path: ROUTE_PATH.userAgreement, title: '用户协议' },
  { path: ROUTE_PATH.privacyPolicy, title: '隐私政策' },
]

/** The absolute address of each screen opened without parameters ("/pages/member/cash"). */
export const ROUTE_URL = Object.fromEntries(
  Object.entries(ROUTE_PATH).map(([name, path]) => [name, `/${path}`]),
) as { readonly [K in RouteName]: `/${(typeof ROUTE_PATH)[K]}` }

export const ENTRY_ROUTE = ROUTE_PATH.home
export const LOGIN_ROUTE = ROUTE_URL.login
export const WEBVIEW_ROUTE = ROUTE_URL.webPage
export const PHONE_BINDING_ROUTE = ROUTE_URL.phoneBinding

export interface TabEntry {
  path: string
  text: string
}

export const TAB_BAR: readonly TabEntry[] = [
  { path: ROUTE_PATH.home, text: '首页' },
  { path: ROUTE_PATH.category, text: '分类' },
  { path: ROUTE_PATH.cart, text: '购物车' },
  { path: ROUTE_PATH.memberCentre, text: '我的' },
]
export const TAB_COLOR = '#666666'
export const TAB_SELECTED_COLOR = '#e10a07'

const routeByPath = new Map<string, RouteEntry>(ROUTES.map((route) => [route.path, route]))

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

// Route builders: every route the app opens with parameters is built here, each value encoded
// through the one query helper, so a title holding "&" or "=" can never add a parameter.

type Id = string | number

/** The variant a goods detail opens: ordinary goods (""), a group offer or a flash-sale offer. */
export type DetailClassName = '' | 'pintuan' | 'miaosha'

/** The goods detail: the goods, then an offer's variant (left out for ordinary goods). */
export function goodsDetailUrl(ordersId: Id, className: string = ''): string {
  return routeUrl(ROUTE_PATH.goodsDetail, { ordersId, ...(className !== '' ? { className } : {}) })
}

/**
 * The goods detail as members share it: the inviter first (left out for a visitor), then the goods,
 * then an offer's variant (left out for ordinary goods).
 */
export function sharedGoodsDetailUrl(ordersId: Id, className: string, inviterCode: string): string {
  return routeUrl(ROUTE_PATH.goodsDetail, {
    ...(inviterCode !== '' ? { userByinvitationId: inviterCode } : {}),
    ordersId,
    ...(className !== '' ? { className } : {}),
  })
}

/** The home tab as a share path: it always carries the sharer's code, empty for a visitor. */
export function homeShareUrl(inviterCode: string): string {
  return routeUrl(ROUTE_PATH.home, { userByinvitationId: inviterCode })
}

/** The landing page of an invitation link. */
export function inviteDownloadUrl(inviterCode: string): string {
  return routeUrl(ROUTE_PATH.download, { userByinvitationId: inviterCode })
}

export function commentListUrl(goodsId: Id): string {
  return routeUrl(ROUTE_PATH.commentList, { id: goodsId })
}

/** The goods of a category, by its id and name. */
export function categoryGoodsUrl(cid: Id, name: string): string {
  return routeUrl(ROUTE_PATH.categoryGoods, { cid, name })
}

/** A named goods list of the home menu. */
export function goodsListUrl(name: string): string {
  return routeUrl(ROUTE_PATH.goodsList, { name })
}

/** The search results; without words every goods is listed. */
export function goodsSearchUrl(keyword: string): string {
  return routeUrl(ROUTE_PATH.goodsSearch, keyword === '' ? {} : { keyword })
}

export type CollectionKind = '我的收藏' | '我的足迹'

/** Favourites or footprints, named by the list's own title. */
export function collectionUrl(kind: CollectionKind): string {
  return routeUrl(ROUTE_PATH.collection, { className: kind })
}

export function pointsGoodsUrl(ordersId: Id): string {
  return routeUrl(ROUTE_PATH.pointsGoods, { ordersId })
}

export function orderDetailUrl(id: Id): string {
  return routeUrl(ROUTE_PATH.orderDetail, { id })
}

/** The order list, opened on the tab of `itemName` ("quanbu", "daifukuan", …) or on its first. */
export function orderListUrl(itemName: string = ''): string {
  return routeUrl(ROUTE_PATH.orderList, itemName === '' ? {} : { itemName })
}

export function reviewUrl(ordersId: Id): string {
  return routeUrl(ROUTE_PATH.review, { ordersId })
}

/** The tracking screen; it finds the express result in the local store. */
export function expressUrl(): string {
  return routeUrl(ROUTE_PATH.express)
}

export interface PaymentRoute {
  money: string
  title: string
  img: string
  id: Id
  orderType: Id
}

/** Pays an order saved earlier; the parameters in the payment screen's order. */
export function paymentUrl(order: PaymentRoute): string {
  const { money, title, img, id, orderType } = order
  return routeUrl(ROUTE_PATH.payment, { money, title, img, id, orderType })
}

/** The checkout of the chosen cart lines. */
export function cartCheckoutUrl(cartIds: readonly Id[]): string {
  return routeUrl(ROUTE_PATH.cartCheckout, { ids: cartIds.join(',') })
}

/** Adds an address ("") or changes one. */
export function editAddressUrl(id: Id | ''): string {
  return routeUrl(ROUTE_PATH.editAddress, { id })
}

export function webPageUrl(url: string): string {
  return routeUrl(ROUTE_PATH.webPage, { url })
}

/** The confirmation of a points goods: with a chosen specification, or its only one. */
export type PointsOrderRoute =
  | { id: Id; money: string }
  | {
      id: Id
      numberMoney: string
      checkString: string
      number: number
      money: string
      skuId: Id
      attrValuecoverImg: string
    }

export function pointsOrderUrl(order: PointsOrderRoute): string {
  return routeUrl(ROUTE_PATH.orderConfirm, { orderType: 4, className: 'jifen', ...order })
}

/** The merchant chat about a goods (its card is sent first) or about an order. */
export type ChatRoute =
  | {
      className: 'shop'
      title: string
      ordersId: Id
      image: string
      money: string
      sales: Id
      /** The detail's variant, so the chat's card reopens the same one. */
      className1: string
    }
  | {
      className: 'order'
      money: string
      image: string
      title: string
      id: Id
      orderNum: string
      createTime: string
    }

export function chatUrl(about?: ChatRoute): string {
  return routeUrl(ROUTE_PATH.chat, about ?? {})
}
