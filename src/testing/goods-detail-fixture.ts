/*
 * Builds goods and offer records and opens the goods detail screen on a test app whose HTTP
 * replies are scripted. openDetail picks the record call and its default record from
 * params.className, scripts replies for further calls, and returns the test app's parts with the
 * screen and an open function. The load and show hooks run only when open is called, so a test can
 * add or change replies in between.
 */
import { flush, makeTestApp } from '.'
import { GoodsDetailScreen } from '../screens/goods/goods-detail'

/** Store of a signed-in member of grade 0.5, and of a visitor. */
export const MEMBER = { token: 't', userId: '7', relation_id: 'R7', grade: '0.5', nickName: '小七' }
export const VISITOR = {}

/**
 * detailJson joins one detail of each attribute with commas, in the order of ATTRS: '红,S' is
 * colour 红, size S. The one stock number also fills pinkStock and secKillStock; extra is spread
 * last and can set them apart.
 */
const sku = (id: number, detailJson: string, stock: number, extra: Record<string, unknown> = {}) => ({
  id,
  detailJson,
  skuPrice: 100,
  memberPrice: 80,
  stock,
  skuImg: `/sku${id}.png`,
  pinkPrice: 60,
  pinkStock: stock,
  secKillPrice: 50,
  secKillStock: stock,
  ...extra,
})

const ATTRS = [
  {
    attrValue: [
      { value: '颜色', detail: '红,蓝' },
      { value: '尺码', detail: 'S,M' },
    ],
  },
]

/** An ordinary goods with colour and size; blue S is sold out. */
export function goodsRecord(overrides: Record<string, unknown> = {}) {
  return {
    id: 11,
    title: '好物',
    price: 100,
    memberPrice: 80,
    originalPrice: 150,
    commissionPrice: 0.1,
    sales: 12345,
    coverImg: '/cover.png',
    img: '/a.png,/b.png',
    descrition: '<p>详情</p>',
    buyReason: '好用',
    brand: { brandName: '牌子' },
    attr: ATTRS,
    sku: [sku(101, '红,S', 5), sku(102, '红,M', 2), sku(103, '蓝,S', 0), sku(104, '蓝,M', 9)],
    isExpress: 1,
    type: { id: 3 },
    ...overrides,
  }
}

/** An offer of goods 11: a group offer or a flash sale limited to 2 per purchase. */
export function offerRecord(overrides: Record<string, unknown> = {}) {
  // The goods' fields come first and the offer's own overwrite them, while the sku list is
  // inherited. Attributes move to goods.attr, the offer's own attr being empty. Overrides are
  // shallow: passing goods replaces the whole nested object.
  return {
    ...goodsRecord(),
    id: 21,
    goodsId: 11,
    price: 70,
    memberPrice: 65,
    sales: 0,
    attr: [],
    buyReason: '团购理由',
    secKillId: 21,
    number: 2,
    goods: {
      id: 11,
      attr: ATTRS,
      brand: { brandName: '团牌' },
      sales: 12345,
      buyReason: '好用',
      isExpress: 1,
    },
    ...overrides,
  }
}

export const noAttrs = { attr: [], sku: [sku(101, '', 5)] }
export const offerNoAttrs = (stock = 5) => ({
  goods: { id: 11, attr: [], brand: null, sales: 3, buyReason: '', isExpress: 1 },
  sku: [sku(101, '', stock)],
})

export interface OpenOptions {
  store?: Record<string, unknown>
  params?: Record<string, string>
  record?: unknown
  /** Answer the record call with a failure. */
  failRecord?: boolean
}

/** Opens the detail screen on scripted replies and lets them land. */
export function openDetail({
  store = MEMBER,
  params = { ordersId: '11' },
  record,
  failRecord,
}: OpenOptions = {}) {
  // A given store replaces MEMBER entirely, so VISITOR leaves just these three settings, which the
  // store's own keys can still override.
  const t = makeTestApp({ store: { isEnable: '是', minMoney: '0.3', maxMoney: '0.7', ...store } })
  const kind = params.className ?? ''
  const path =
    kind === 'pintuan' ? '/selfGroup/find' : kind === 'miaosha' ? '/selfSecKill/find' : '/goods/find'
  // A null record falls back to the default just as an omitted one does.
  const data = record ?? (kind === 'pintuan' || kind === 'miaosha' ? offerRecord() : goodsRecord())
  if (failRecord) t.api.fail('GET', path, '商品不存在')
  else t.api.ok('GET', path, data)
  t.api
    .ok('GET', /^\/user\//, {
      id: '7',
      phone: '13800000007',
      relationId: 'R7',
      grade: '0.5',
      nickName: '小七',
    })
    .on('GET', '/selfUserCollect/check', () => ({ body: { status: 0, msg: '', data: true } }))
    .ok('POST', '/selfUserBrowse/save', null)
    .ok('GET', '/selfCouponIssue/useList', [])
    .ok('GET', '/selfGoodsComment/list', { content: [], totalElements: 0 })
    .ok('POST', '/selfGroupPink/findByGroupId', [])
    .ok('POST', '/selfCart/save', { id: 1 })
  const screen = new GoodsDetailScreen(t.app)
  const open = async () => {
    screen.onLoad(params)
    screen.onShow()
    // The replies must land before the posters are loaded, which start from what the screen then
    // holds.
    await flush()
    // As the view does once the page is idle.
    await screen.sharing.loadPosters()
  }
  return { ...t, screen, open }
}
