/*
 * Checks the addresses the route builders produce from two sides. One table compares them with
 * literal strings, which fixes parameter names, order and percent-encoding; the other tests send a
 * built address back through parseRouteUrl and look at the path or the decoded parameters. The
 * last test holds ROUTE_URL and ROUTES against each other through findRoute. Table rows call their
 * builders while the tests are being collected, so a builder that throws stops the collection
 * instead of failing one case.
 */
import { describe, expect, it } from 'vitest'
import {
  cartCheckoutUrl,
  chatUrl,
  collectionUrl,
  commentListUrl,
  editAddressUrl,
  findRoute,
  goodsDetailUrl,
  goodsListUrl,
  goodsSearchUrl,
  homeShareUrl,
  inviteDownloadUrl,
  orderDetailUrl,
  orderListUrl,
  parseRouteUrl,
  paymentUrl,
  pointsGoodsUrl,
  pointsOrderUrl,
  reviewUrl,
  sharedGoodsDetailUrl,
  ROUTE_URL,
  ROUTES,
  webPageUrl,
} from './routes'

/**
 * Each of these characters has a meaning of its own in an address: left raw, "&" would end the
 * value, and "#" would begin a fragment.
 */
const AMPERSAND_TITLE = 'Tom & Jerry=1 ?#'

// Empty values go two ways in this table: goodsDetailUrl('7', '') drops className, while
// homeShareUrl('') and editAddressUrl('') keep their parameter with nothing after the "=".
// cartCheckoutUrl([3, 5]) joins its ids to "3,5" first, so the comma is encoded too and gives
// "3%2C5".
describe('route builders', () => {
  it.each([
    ['an ordinary goods', goodsDetailUrl(12), '/pages/zysc/index/commoditydetail?ordersId=12'],
    [
      'a shared group offer',
      sharedGoodsDetailUrl('7', 'pintuan', 'AB12'),
      '/pages/zysc/index/commoditydetail?userByinvitationId=AB12&ordersId=7&className=pintuan',
    ],
    ['an empty variant', goodsDetailUrl('7', ''), '/pages/zysc/index/commoditydetail?ordersId=7'],
    [
      'a flash-sale offer',
      goodsDetailUrl(7, 'miaosha'),
      '/pages/zysc/index/commoditydetail?ordersId=7&className=miaosha',
    ],
    [
      'a goods shared by a visitor',
      sharedGoodsDetailUrl('7', '', ''),
      '/pages/zysc/index/commoditydetail?ordersId=7',
    ],
    ['an empty goods id', goodsDetailUrl(''), '/pages/zysc/index/commoditydetail?ordersId='],
    ['a goods list named with &', goodsListUrl('A&B'), '/pages/zysc/index/commodityList?name=A%26B'],
    ['a search without words', goodsSearchUrl(''), '/pages/zysc/index/search'],
    ['a search', goodsSearchUrl('橙 子'), '/pages/zysc/index/search?keyword=%E6%A9%99%20%E5%AD%90'],
    ['the comments of a goods', commentListUrl(3), '/pages/zysc/index/pinglunList?id=3'],
    [
      'favourites',
      collectionUrl('我的收藏'),
      '/pages/member/collection?className=%E6%88%91%E7%9A%84%E6%94%B6%E8%97%8F',
    ],
    ['a points goods', pointsGoodsUrl(9), '/pagesA/jifen/jifendetail?ordersId=9'],
    ['an order', orderDetailUrl(40), '/pages/zysc/member/orderdetail?id=40'],
    ['the order list', orderListUrl(), '/pages/zysc/my/myList'],
    ['one tab of the order list', orderListUrl('daifukuan'), '/pages/zysc/my/myList?itemName=daifukuan'],
    ['a review', reviewUrl(40), '/pages/zysc/my/pinglun?ordersId=40'],
    ['a new address', editAddressUrl(''), '/pages/zysc/my/EditAddress?id='],
    ['cart lines', cartCheckoutUrl([3, 5]), '/pages/zysc/member/shopCartOrder?ids=3%2C5'],
    ['a visitor sharing the home', homeShareUrl(''), '/pages/zysc/index/index?userByinvitationId='],
    ['an invitation link', inviteDownloadUrl('AB12'), '/pages/member/download?userByinvitationId=AB12'],
    ['the chat without a subject', chatUrl(), '/package/pages/chat/chat'],
    [
      'a web page with its own query',
      webPageUrl('https://shop.test/a?b=1&c=2#top'),
      '/pages/member/webview?url=https%3A%2F%2Fshop.test%2Fa%3Fb%3D1%26c%3D2%23top',
    ],
    [
      'a points goods with one specification',
      pointsOrderUrl({ id: 9, money: '100' }),
      '/pages/zysc/member/order?orderType=4&className=jifen&id=9&money=100',
    ],
  ])('%s', (_case, url, expected) => {
    // The whole string is compared, so two swapped parameters fail here even though they would
    // parse to the same record.
    expect(url).toBe(expected)
  })

  // A title is the one value a shopper or the shop types freely: it must arrive whole, never as
  // an extra parameter, whichever screen carries it.
  it.each([
    ['the payment', paymentUrl({ money: '9.90', title: AMPERSAND_TITLE, img: '', id: 4, orderType: 1 })],
    ['a goods list', goodsListUrl(AMPERSAND_TITLE)],
    [
      'the chat about a goods',
      chatUrl({
        className: 'shop',
        title: AMPERSAND_TITLE,
        ordersId: 5,
        image: '',
        money: '1.00',
        sales: '',
        className1: '',
      }),
    ],
    [
      'the chat about an order',
      chatUrl({
        className: 'order',
        money: '1.00',
        image: '',
        title: AMPERSAND_TITLE,
        id: 4,
        orderNum: 'P1',
        createTime: '',
      }),
    ],
  ])('%s keeps a title holding "&", "=", "?" and "#" whole', (_case, url) => {
    const { path, params } = parseRouteUrl(url)
    // parseRouteUrl strips the leading "/", which leaves the form that findRoute looks up.
    expect(findRoute(path)).toBeDefined()
    // The goods list carries its title as `name`, the payment and chat screens as `title`.
    expect(params.title ?? params.name).toBe(AMPERSAND_TITLE)
    expect(Object.keys(params)).not.toContain('Jerry')
  })

  it('keeps empty values as empty parameters where the screen reads them', () => {
    const { params } = parseRouteUrl(paymentUrl({ money: '', title: '', img: '', id: '', orderType: '' }))
    // An empty string is not the same as an absent key to toEqual, so a builder that dropped one
    // of the five would fail.
    expect(params).toEqual({ money: '', title: '', img: '', id: '', orderType: '' })
  })

  it('names a registered route in every address without parameters', () => {
    const urls = Object.values(ROUTE_URL)
    // The equal count catches a ROUTES entry added without a new path; the lookup below catches a
    // path that has no ROUTES entry.
    expect(urls).toHaveLength(ROUTES.length)
    for (const url of urls) expect(findRoute(parseRouteUrl(url).path)).toBeDefined()
  })
})
