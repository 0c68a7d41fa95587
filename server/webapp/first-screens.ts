import { Setting } from '../../src/api/setting-codes'

/**
 * The first screen of the routes people land on, as far as the page can know it before its code
 * runs: the view that draws it (a source path of the build manifest), the API calls it opens with
 * that answer the same to everyone, and which picture of those replies it paints first.
 */
export interface FirstScreen {
  view: string
  /** The route parameters its page depends on; the others are left to the app. */
  pageParams: string[]
  /**
   * Whether the page's entry loads its view straight away; any other view the page finds through its
   * area's table of views, which the hints then name first, as for any other screen opened by a link.
   */
  viewFromEntry: boolean
  /** Opening calls, written exactly as the app writes them (path and query under /tao). */
  calls(params: URLSearchParams): string[]
  /** Calls the screen makes once the first replies are in, built from them as the app builds them. */
  followUps?(replies: ReadonlyMap<string, unknown>): string[]
  /** The picture painted first, read from the replies by call. */
  picture(replies: ReadonlyMap<string, unknown>, params: URLSearchParams): string | undefined
}

const HOME_CALLS = [
  '/selfActivity/state?state=7',
  '/advert/list',
  '/selfActivity/list',
  '/message/page/1/0/5',
  '/goods/homeGoods?page=0&size=10',
]

/** The launch settings the goods detail reads before it draws its cash-back. */
const DETAIL_SETTINGS = [Setting.CashBackOn, Setting.MinMoney, Setting.MaxMoney].map(
  (n) => `/common/type/${n}`,
)

const CATEGORY_TREE = '/goodsType/list'

/** The category screen's first goods page of a sub-category, with its parameters in the app's order. */
const categoryGoodsCall = (childrenId: number) =>
  `/goods/userList?page=0&size=10&type=${childrenId}&title=&sort=createAt`

const DETAIL_PATH: Record<string, string> = {
  pintuan: '/selfGroup/find',
  miaosha: '/selfSecKill/find',
}

function goodsId(params: URLSearchParams): string | null {
  const id = params.get('ordersId') ?? ''
  return /^[1-9]\d{0,11}$/.test(id) ? id : null
}

function detailPath(params: URLSearchParams, id: string): string {
  return `${DETAIL_PATH[params.get('className') ?? ''] ?? '/goods/find'}?id=${id}`
}

function dataOf(reply: unknown): unknown {
  if (typeof reply !== 'object' || reply === null) return undefined
  const envelope = reply as { status?: unknown; data?: unknown }
  return envelope.status === 0 ? envelope.data : undefined
}

function field(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[name] : undefined
}

export const FIRST_SCREENS: Record<string, FirstScreen> = {
  'pages/zysc/index/index': {
    view: 'src/web/views/catalogue/HomeView.vue',
    viewFromEntry: true,
    pageParams: [],
    calls: () => HOME_CALLS,
    picture(replies) {
      const banners = dataOf(replies.get('/advert/list'))
      const first = Array.isArray(banners) ? field(banners[0], 'imgUrl') : undefined
      return typeof first === 'string' ? first : undefined
    },
  },
  'pages/zysc/index/commoditydetail': {
    view: 'src/web/views/goods/GoodsDetailView.vue',
    viewFromEntry: true,
    pageParams: ['ordersId', 'className'],
    calls(params) {
      const id = goodsId(params)
      if (id === null) return []
      const calls = [detailPath(params, id)]
      // A visitor's coupon offers; a member asks with its own id and goes to the server.
      if (!params.get('className')) calls.push(`/selfCouponIssue/useList?goodsId=${id}&userId=`)
      calls.push(`/selfGoodsComment/list?page=0&size=1&scoreType=0&goodsId=${id}`)
      return [...DETAIL_SETTINGS, ...calls]
    },
    picture(replies, params) {
      const id = goodsId(params)
      if (id === null) return undefined
      const img = field(dataOf(replies.get(detailPath(params, id))), 'img')
      const first = typeof img === 'string' ? img.split(',').find((url) => url !== '') : undefined
      return first
    },
  },
  // The category tab: its tree, then the first sub-category's first goods page.
  'pages/categray/category': {
    view: 'src/web/views/catalogue/CategoryView.vue',
    viewFromEntry: false,
    pageParams: [],
    calls: () => [CATEGORY_TREE],
    followUps(replies) {
      const tree = dataOf(replies.get(CATEGORY_TREE))
      const children = Array.isArray(tree) ? field(tree[0], 'children') : undefined
      const id = Array.isArray(children) ? field(children[0], 'id') : undefined
      return typeof id === 'number' ? [categoryGoodsCall(id)] : []
    },
    picture(replies) {
      const call = [...replies.keys()].find((key) => key.startsWith('/goods/userList?'))
      const goods = field(dataOf(call === undefined ? undefined : replies.get(call)), 'content')
      const first = Array.isArray(goods) ? field(goods[0], 'coverImg') : undefined
      return typeof first === 'string' ? first : undefined
    },
  },
}
