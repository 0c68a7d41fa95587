/*
 * Runs sample addresses through the service worker's URL patterns and compares each outcome with a
 * table. The first suite sorts API calls into the two kept groups or neither; the second checks
 * which page starts ask the server for its drawing, and that the route list agrees with the
 * server's own.
 */
import { describe, expect, it } from 'vitest'
import { SERVER_DRAWN } from '../first-draw/first-screens'
import { DRAWN_ROUTES, SERVER_DRAWN_PAGES, SERVER_DRAWN_PATHS } from './offline-pages'
import { GOODS_READS, SHOP_FRAME_READS } from './offline-rules'

/**
 * The frame pattern is tried first, so an address matching both would count as frame. Neither
 * pattern has the global flag, so repeated tests carry no position over.
 */
const kept = (url: string) =>
  SHOP_FRAME_READS.test(url) ? 'frame' : GOODS_READS.test(url) ? 'goods' : 'never'

describe('what the service worker keeps for offline use', () => {
  // Near misses pin the pattern's edges: `goods/findByUser` fails because `goods/find` must be
  // followed by `?`, `#` or the end, and `/goods/find` fails for want of `/tao`.
  it.each([
    ['http://127.0.0.1:8080/tao/goodsType/list', 'frame'],
    ['https://shop.example.com/tao/advert/list', 'frame'],
    ['https://shop.example.com/tao/message/page/1/0/5', 'frame'],
    ['https://shop.example.com/tao/goods/homeGoods?page=0&size=10', 'goods'],
    ['https://shop.example.com/tao/goods/find?id=12', 'goods'],
    ['https://shop.example.com/tao/selfGroup/find?id=3', 'goods'],
    ['https://shop.example.com/shop/tao/selfSecKill/find?id=3', 'goods'],
    // Member, order and payment calls always reach the server.
    ['https://shop.example.com/tao/orders/save', 'never'],
    ['https://shop.example.com/tao/orders/find?id=5', 'never'],
    ['https://shop.example.com/tao/pay/wxPayApp?ordersId=5', 'never'],
    ['https://shop.example.com/tao/aliPay/payApp', 'never'],
    ['https://shop.example.com/tao/user/7', 'never'],
    ['https://shop.example.com/tao/selfCart/list?userId=7', 'never'],
    ['https://shop.example.com/tao/selfUserCollect/list?userId=7', 'never'],
    ['https://shop.example.com/tao/message/page/1/1/10', 'never'],
    ['https://shop.example.com/tao/cash/list', 'never'],
    ['https://shop.example.com/tao/goods/findByUser?id=1', 'never'],
    ['https://shop.example.com/goods/find?id=12', 'never'],
  ])('%s → %s', (url, expected) => expect(kept(url)).toBe(expected))
})

describe('the starts that ask the server for its drawing first', () => {
  it('are those of the screens the server draws', () => {
    // Sorted copies make order irrelevant and leave the shared arrays untouched; a route missing
    // from either list fails.
    expect([...DRAWN_ROUTES].sort()).toEqual([...SERVER_DRAWN].sort())
  })

  it.each([
    ['/', true],
    ['/?inviter=8', true],
    ['/pages/zysc/index/index', true],
    ['/pages/zysc/index/commoditydetail?ordersId=1&className=pintuan', true],
    ['/pages/categray/category', true],
    // Every other screen starts from the precached page at once.
    ['/pages/zysc/index/commoditydetails', false],
    ['/pages/categray/search?cid=3', false],
    ['/pages/zysc/index/index/extra', false],
    ['/tao/goods/find?id=1', false],
  ])('%s → %s', (path, drawn) => {
    // Both patterns must agree, one on the bare path and one on the whole address.
    expect([
      SERVER_DRAWN_PATHS.test(path),
      SERVER_DRAWN_PAGES.test(`https://shop.example.com${path}`),
    ]).toEqual([drawn, drawn])
  })
})
