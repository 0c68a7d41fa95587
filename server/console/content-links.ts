import { ApiFailure } from '../http/reply'
import { UPLOADED_PICTURE } from '../pictures/uploads'

/**
 * The app's screens a banner, notice or home entry may open. The app opens a link only when it names
 * one of its routes (content-links.test.ts holds this list against the app's own `linkTarget`);
 * screens that need what another screen hands them (a payment, an order being confirmed) are left out.
 */
export const LINKABLE_ROUTES: readonly string[] = [
  'pages/zysc/index/index',
  'pages/homeSearch/index',
  'pages/zysc/index/commoditydetail',
  'pages/zysc/index/commodityList',
  'pages/zysc/index/seckillList',
  'pages/zysc/index/search',
  'pages/categray/category',
  'pages/categray/search',
  'pages/zysc/member/shopCart',
  'pages/zysc/my/myList',
  'pages/zysc/my/yaoqing',
  'pages/zysc/my/teamorder',
  'pages/zysc/my/rebateorder',
  'pages/member/user',
  'pages/member/yao',
  'pages/member/youhuijuan',
  'pages/member/lingjuanzhongxin',
  'pages/member/choujiang',
  'pages/member/download',
  'pages/member/collection',
  'pages/member/customer',
  'pages/member/message',
  'pages/member/cash',
  'pages/member/recharge',
  'pages/member/webview',
  'pages/feedback',
  'pagesA/member/jifen',
  'pagesA/jifen/index',
  'pagesA/jifen/jifendetail',
  'pagesA/member/chongzhi',
  'pagesA/member/xieyi',
  'pagesA/member/mimi',
]
const LINKABLE = new Set(LINKABLE_ROUTES)

const WEB_LINK = /^https?:\/\/[^/\s][^\s]*$/i
// A shop page is served under PUBLIC_URL (servedLink), which a path starting "//" would leave.
const SHOP_PAGE = /^shop:\/(?!\/)[^\s]*$/
const ROUTE_LINK = /^\/?([A-Za-z][\w/]*?)\/?(\?[^\s#]*)?$/

export const LINK_REFUSED = '链接须为 App 页面（如 /pages/member/yao）、本店页面（shop:/路径）或 http(s) 网址'

/**
 * A link as the shop stores it, once the app would open it: a web address, one of the shop's own
 * pages ("shop:/…", served under the public URL), or one of the app's routes (stored with its
 * leading "/"); '' for none. Any other scheme or an unknown route is refused.
 */
export function checkedLink(text: string): string {
  const link = text.trim()
  if (link === '') return ''
  if (WEB_LINK.test(link) || SHOP_PAGE.test(link)) return link
  const route = ROUTE_LINK.exec(link)
  if (route === null || !LINKABLE.has(route[1]!)) throw new ApiFailure(LINK_REFUSED)
  return `/${link.replace(/^\/+/, '')}`
}

// The shop's drawn placeholders, as the demo content uses them.
const SHOP_PICTURE = /^\/tao\/pic\/[a-z]+\/[\w-]+\.svg(?:\?t=[^\s"'<>]*)?$/

/** A picture of the shop's content: one uploaded through the server's checks, or one the shop draws. */
export function checkedPicture(text: string, label: string): string {
  const picture = text.trim()
  if (!UPLOADED_PICTURE.test(picture) && !SHOP_PICTURE.test(picture)) throw new ApiFailure(`请上传${label}`)
  return picture
}

/** A text of 1 to `max` characters (0 to `max` when not required). */
export function checkedText(text: string, label: string, max: number, required = true): string {
  const value = text.trim()
  if ((required && value === '') || Array.from(value).length > max)
    throw new ApiFailure(`${label}须为${required ? 1 : 0}-${max}字`)
  return value
}
