// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, callApi, loginAs } from '../testing'

// One seeded record per record mapper, read through its route, against the values the seed wrote:
// a mapper that drops, blanks or swaps a field fails here, not only in a browser test. The
// expected values are the seed's, written out; fields the seed draws at random are left out.
let app: FastifyInstance
// One app and its data serve the whole run, so a row written by one case is still there for the
// next. The seeded cases log in as member 1, while the cart test at the end writes as member 2.
beforeAll(async () => {
  app = await buildTestApp()
})
// Returning the promise of close() makes Vitest wait until the app has shut down.
afterAll(() => app.close())

/**
 * The values stay unknown because the replies are compared as sent, without passing through the
 * app's schemas first.
 */
type Rec = Record<string, unknown>
/**
 * Lets one assertion serve three reply shapes: a bare list, a page with its list under content,
 * and a single record. For a list only the first record is compared, so the route's sort order is
 * part of what a case checks: the comment case asks for a page of one and expects id 26, and the
 * favourite case expects id 14.
 */
const firstOf = (data: unknown): Rec => {
  // The optional chaining lets a null reply through to the assertion, which then fails on the
  // value instead of this line throwing.
  const content = (data as { content?: unknown } | null)?.content
  // content counts as a list only when it is an array, because some records have a text field of
  // that name. The redemption code's content is 'VIP-5MT-2025', so list stays undefined and the
  // record is returned whole.
  const list = Array.isArray(data) ? data : Array.isArray(content) ? content : undefined
  // An empty list gives undefined here, which toMatchObject rejects, so a route that finds no rows
  // fails its case.
  return (list === undefined ? data : list[0]) as Rec
}
/**
 * Builds the picture address a reply should carry, with the caption percent-encoded in t. For
 * example pic('icon/shop', '店') gives /tao/pic/icon/shop.svg?t=%E5%BA%97. The comparison is by
 * exact text, so the caption must match the seed to the character, and a space must arrive as %20
 * rather than a plus sign. The result starts at the root; the shop notice case puts a host in
 * front of it because that reply holds a full URL.
 */
const pic = (path: string, caption: string) => `/tao/pic/${path}.svg?t=${encodeURIComponent(caption)}`

// [mapper, url, method, the record the seed wrote (as sent)]
const CASES: Array<[string, string, 'GET' | 'POST', Rec]> = [
  [
    'order',
    '/tao/orders/find?id=1',
    'GET',
    {
      id: 1,
      orderNum: '20250301020000000007',
      status: 1,
      orderType: 1,
      isExpress: 1,
      isRefund: 1,
      goodsId: 1,
      title: '海南贵妃芒果',
      img: pic('goods/g1', '海南贵妃芒果'),
      detailJson: '2.5kg装',
      price: 86.9,
      number: 1,
      payMoney: 86.9,
      couponMoney: 0,
      postagePrice: 0,
      descrition: '请尽快发货',
      createAt: '2025-03-01 10:00:00',
      payWay: 0,
      consignee: '林小满',
      mobile: '13800000001',
      provinces: '北京市朝阳区建国门外大街1号',
      detail: '国贸大厦 A座 1608',
      expressNumber: '',
      refund: '',
      refusedRefund: '',
      groupPinkId: '',
      virtualId: '',
      relationList: [],
    },
  ],
  [
    'goods detail',
    '/tao/goods/find?id=1',
    'GET',
    {
      id: 1,
      title: '海南贵妃芒果',
      categoryId: 2,
      price: 86.9,
      memberPrice: 73.9,
      originalPrice: 117,
      commissionPrice: 0.1,
      coverImg: pic('goods/g1', '海南贵妃芒果'),
      buyReason: '海南贵妃芒果:产地直发,当季现摘,会员下单再享返现。',
      brand: { id: 1, brandName: '果园优选', logo: pic('icon/brand-1', '果园优选') },
      type: { id: 1, name: '实物商品' },
      isExpress: 1,
      postagePrice: 0,
      createAt: '2025-01-01 17:00:00',
      attr: [{ attrValue: [{ value: '规格', detail: '2.5kg装,5kg装' }] }],
    },
  ],
  [
    'group offer',
    '/tao/selfGroup/userList?page=0&size=1&sort=createTime',
    'GET',
    {
      id: 19,
      goodsId: 55,
      title: '洗衣凝珠',
      price: 31.2,
      originalPrice: 59,
      commissionPrice: 0.15,
      coverImg: pic('goods/g55', '洗衣凝珠'),
      postagePrice: 8,
      isExpress: 1,
      createTime: '2025-01-11 20:00:00',
      groupSize: 4,
      groupHours: 12,
      endTime: '2030-12-31 23:59:59',
    },
  ],
  [
    'member',
    '/tao/user/1',
    'GET',
    {
      id: 1,
      phone: '13800000001',
      nickName: '林小满',
      image_url: pic('avatar/u1', '林小满'),
      gender: 2,
      relationId: 'PLM7Q2K9XA',
      invitation: '',
      isInvitation: '1',
      orderJifen: 5200,
      pdd: 'pdd_1001',
      jd: 'jd_2001',
    },
  ],
  [
    'comment',
    '/tao/selfGoodsComment/list?page=0&size=1&scoreType=0&goodsId=1',
    'GET',
    {
      id: 26,
      goodsId: 1,
      userHeader: pic('avatar/u902', '晴天小雨'),
      userName: '晴天小雨',
      score: 5,
      createTime: '2025-02-06 20:00:00',
      content: '收到就试了,效果不错,性价比很高。',
      img: pic('goods/c1-25-1', '海南贵妃芒果 买家秀'),
      reply: '',
    },
  ],
  [
    'favourite',
    '/tao/selfUserCollect/list?page=0&size=1&userId=1',
    'GET',
    {
      id: 14,
      goodsId: 62,
      coverImg: pic('goods/g62', '家庭保洁3小时'),
      title: '家庭保洁3小时',
      createTime: '2025-03-02 03:30:00',
    },
  ],
  [
    'withdrawal',
    '/tao/cash/list/PLM7Q2K9XA',
    'GET',
    {
      id: 3,
      state: 0,
      money: 100,
      zhifubao: '13800000001',
      zhifubaoName: '林小满',
      createAt: '2025-03-26 11:00:00',
      outAt: '',
      refund: '',
    },
  ],
  [
    'statement line',
    '/tao/cash/ledger?page=0&size=50',
    'GET',
    {
      reason: 'withdraw',
      money: -100,
      balance: 1007.78,
      createAt: '2025-03-26 11:00:00',
      withdrawalState: 0,
      orderId: null,
    },
  ],
  [
    'commission card',
    '/tao/ordersRelation/list?page=0&moneyFrom=2&size=50&userId=1&status=0',
    'GET',
    {
      goodsId: 63,
      createAt: '2025-03-02 11:06:00',
      status: 2,
      goodsTitle: '视频会员月卡（电子兑换码）',
      payMoney: 19.9,
      commissionMoney: 5,
      commissionPrice: 3.5,
      lowerUserName: '林小满',
    },
  ],
  [
    'points entry',
    '/tao/user/getUserJifenList/1',
    'POST',
    {
      des: '兑换商品：西湖龙井明前茶 50g 礼罐',
      content: '积分兑换',
      number: 1550,
      createAt: '2025-03-04 03:06:00',
    },
  ],
  [
    'prize',
    '/tao/selfLottery/list',
    'GET',
    { id: 1, name: '谢谢参与', kind: 'none', points: 0, imageUrl: pic('icon/prize-1', '谢谢参与') },
  ],
  [
    'member message',
    '/tao/message/findType/1/5/0/50',
    'GET',
    {
      id: 10,
      title: '优惠券即将过期',
      content: '您的满99减10优惠券将于3天后过期,请尽快使用。',
      createAt: '2025-03-12 18:00:00',
    },
  ],
  [
    'shop notice',
    '/tao/message/page/1/0/5',
    'GET',
    {
      id: 4,
      title: '清明假期发货安排通知',
      url: `http://127.0.0.1:8080${pic('banner/notice-holiday', '发货安排')}`,
      content: '清明假期发货安排通知',
      createAt: '2025-03-28 17:00:00',
    },
  ],
  [
    'team',
    '/tao/ordersRelation/teamRank?kind=1&userId=1',
    'GET',
    { money: 9.57, total: 1, list: [{ userId: 2, userName: '周一诺', moneySum: 7.32 }] },
  ],
  [
    'conversation',
    '/tao/chat/save',
    'POST',
    {
      chatId: 1,
      userId: 1,
      userName: '林小满',
      userHead: pic('avatar/u1', '林小满'),
      storeId: '0',
      storeName: 'Pelmora自营店铺',
      storeHead: pic('icon/shop', '店'),
    },
  ],
  [
    'banner',
    '/tao/advert/list',
    'GET',
    {
      imgUrl: pic('banner/banner-1', '芒果季 会员专享价'),
      linkUrl: '/pages/zysc/index/commoditydetail?ordersId=5',
    },
  ],
  [
    'activity',
    '/tao/selfActivity/list',
    'GET',
    {
      state: '1',
      image_url: pic('icon/activity-1', '我的收藏'),
      title: '我的收藏',
      url: '/pages/member/collection?className=我的收藏',
    },
  ],
  [
    'held coupon',
    '/tao/selfCouponUser/userList?page=0&size=50&userId=1&goodsId=&type=0',
    'GET',
    {
      couponUserId: 1,
      couponId: 5,
      couponIssueId: 5,
      couponName: '好物每满50减5',
      createTime: '2025-02-18 20:00:00',
      goodsIds: '1,2,3,4',
      lessMoney: 5,
      minMoney: 50,
      failureTime: '2030-12-31 23:59:59',
      type: 2,
      status: 1,
      useState: 0,
      coupon: {
        couponName: '好物每满50减5',
        minMoney: 50,
        lessMoney: 5,
        goodsImages: pic('goods/g1', '海南贵妃芒果'),
      },
    },
  ],
  [
    'centre coupon',
    '/tao/selfCouponIssue/centerList?page=0&size=50&userId=1',
    'GET',
    {
      couponId: 1,
      couponIssueId: 1,
      couponName: '新人专享券',
      endTime: '2030-12-31 23:59:59',
      goodsIds: '',
      getStatus: 1,
      status: 1,
      type: 1,
      validDays: 30,
      remain: null,
      coupon: { couponName: '新人专享券', minMoney: 0, lessMoney: 5, goodsImages: '' },
    },
  ],
  [
    'address',
    '/tao/address/findByUserId?userId=1',
    'GET',
    {
      id: 1,
      userId: 1,
      consignee: '林小满',
      mobile: '13800000001',
      provinces: '北京市朝阳区建国门外大街1号',
      detail: '国贸大厦 A座 1608',
      isDefault: 1,
      createAt: '2025-01-05 17:00:00',
      latitude: 39.908722,
      longitude: 116.459942,
    },
  ],
  [
    'coupon choice',
    '/tao/selfCouponUser/useList?goodsId=1&userId=1',
    'GET',
    {
      couponUserId: 1,
      couponId: 5,
      couponIssueId: 5,
      couponName: '好物每满50减5',
      createTime: '2025-02-18 20:00:00',
      goodsIds: '1,2,3,4',
      lessMoney: 5,
      minMoney: 50,
      failureTime: '2030-12-31 23:59:59',
      type: 2,
      status: 1,
      userId: 1,
      coupon: { couponName: '好物每满50减5', minMoney: 50, lessMoney: 5 },
    },
  ],
  [
    // The seeded group order's own group: its partner first, then the buyer.
    'open group',
    '/tao/selfGroupPink/find?id=1',
    'GET',
    {
      id: 1,
      needNumber: 4,
      countNumber: 2,
      pinkUserList: [
        { userId: 901, headerImg: pic('avatar/u901', '爱吃水果的猫'), nickName: '爱吃水果的猫' },
        { userId: 1, headerImg: pic('avatar/u1', '林小满'), nickName: '林小满' },
      ],
    },
  ],
  [
    // The shipped SF parcel of order 3, asked with the receiver's last four digits; newest step first.
    'tracking',
    '/tao/orders/findExpress?expressNumber=SF1402837465120:0001',
    'GET',
    {
      result: {
        expressNumber: 'SF1402837465120',
        company: '顺丰速运',
        stateText: '运输中',
        signed: false,
        list: [
          { time: '2025-03-03 10:00:00', context: '【北京】快递员正在派件，请保持电话畅通' },
          { time: '2025-03-03 02:00:00', context: '【北京转运中心】已到达' },
          { time: '2025-03-02 18:00:00', context: '【杭州转运中心】已发出，下一站【北京转运中心】' },
          { time: '2025-03-02 10:00:00', context: '【杭州转运中心】快递员已揽件' },
          { time: '2025-03-02 02:00:00', context: '商家已发货，包裹等待快递员揽收' },
        ],
      },
    },
  ],
  [
    // The first code, handed out with order 6.
    'redemption code',
    '/tao/selfGoodsVirtual/find?id=1',
    'GET',
    { title: '视频会员月卡（电子兑换码）', linkUrl: 'https://example.com/redeem', content: 'VIP-5MT-2025' },
  ],
  [
    'flash sale',
    '/tao/selfSecKill/userList?page=0&size=10&secKillTimeId=1',
    'GET',
    {
      id: 1,
      goodsId: 1,
      secKillId: 1,
      secKillTimeId: 1,
      startHour: 8,
      title: '海南贵妃芒果',
      price: 43.5,
      memberPrice: 43.5,
      originalPrice: 117,
      commissionPrice: 0.1,
      coverImg: pic('goods/g1', '海南贵妃芒果'),
      postagePrice: 0,
      isExpress: 1,
      number: 1,
      createTime: '2025-01-01 08:00:00',
      startTime: '2025-01-01 08:00:00',
      endTime: '2030-12-31 23:59:59',
      goods: { id: 1, title: '海南贵妃芒果', price: 86.9, memberPrice: 73.9 },
    },
  ],
  [
    // Priced in points: the goods' price is its cheapest specification's.
    'points goods',
    '/tao/goods/find?id=65',
    'GET',
    {
      id: 65,
      title: '云南小粒咖啡挂耳 10片装',
      categoryId: 9,
      price: 680,
      memberPrice: 680,
      sales: 342,
      coverImg: pic('goods/points-2', '云南小粒咖啡挂耳 10片装'),
      buyReason: '产地：云南普洱\n烘焙度：中深烘',
      brand: null,
      type: { id: 1, name: '实物商品' },
      isExpress: 1,
      postagePrice: 0,
      createAt: '2024-12-01 18:00:00',
      descrition: '<p>云南小粒咖啡挂耳 10片装</p><p>积分商城专享,积分兑换后按订单发货。</p>',
      attr: [{ attrValue: [{ value: '规格', detail: '10片装,20片装' }] }],
      sku: [
        { goodsId: 65, detailJson: '10片装', skuPrice: 680, memberPrice: 680, stock: 60 },
        { goodsId: 65, detailJson: '20片装', skuPrice: 1200, memberPrice: 1200, stock: 0 },
      ],
    },
  ],
  [
    'order counts',
    '/tao/orders/count?userId=1',
    'GET',
    { count1: 1, count2: 2, count3: 2, count4: 2, count5: 3 },
  ],
  [
    'app version',
    '/tao/appinfo/',
    'GET',
    {
      version: '1.0.6',
      wgtUrl: '',
      androidWgtUrl: '#',
      iosWgtUrl: '#',
      method: 'false',
      des: '修复已知问题,提升使用体验',
    },
  ],
]

// These cases are tied to the seed: changing a seeded row, or adding one that sorts ahead of it,
// means changing the expected record as well. To cover another mapper, add a tuple to CASES;
// nothing below needs to change.
describe('record mappers against seeded rows', () => {
  // Each tuple is spread over the four parameters. The first one only fills %s in the test's
  // title, so a failure names its mapper.
  it.each(CASES)('%s', async (_mapper, url, method, expected) => {
    // A new token for member 1 is made for each case, including routes such as the banner list
    // that carry no user in their URL. POST cases, such as the points entry, send an empty object
    // as their body, and GET cases send none; what the route needs to know is in its URL or the
    // token.
    const { body } = await callApi(app, url, {
      method,
      token: await loginAs(app.data, 1),
      payload: method === 'POST' ? {} : undefined,
    })
    // Checked ahead of the record, so a refused call shows up as a wrong status and not as a
    // puzzling mismatch of fields.
    expect(body.status).toBe(0)
    // toMatchObject ignores reply fields that the case leaves out, which is how randomly seeded
    // ones stay unchecked. What is listed must match exactly in type as well as value: the
    // activity's state is the text '1', the order's status the number 1. Arrays must also agree in
    // length and order, so the tracking case needs its five steps, newest first, and the order's
    // relationList must be empty. Inside an array, each object may again carry extra fields.
    expect(firstOf(body.data)).toMatchObject(expected)
  })
})

// Covers a record that the test has to create through the API before it can be read, so a failure
// may lie in the save as well as in the mapper.
describe('record mappers against rows a member writes', () => {
  it('cart line: the goods and the specification put in, with their units', async () => {
    const token = await loginAs(app.data, 2)
    // Goods 1 is put in with its second specification, not the first, so that the specification's
    // id, prices and picture differ from those of the goods.
    const saved = await callApi(app, '/tao/selfCart/save', {
      method: 'POST',
      token,
      payload: { goodsId: 1, skuId: 2, number: 2 },
    })
    // If the save were refused, the list read next would have nothing to do with this payload, so
    // the test stops here.
    expect(saved.body.status).toBe(0)
    // The list is asked for with the same token that saved the line, and userId=2 names the same
    // member.
    const { body } = await callApi(app, '/tao/selfCart/list?page=0&size=10&userId=2', { token })
    expect(body.status).toBe(0)
    // firstOf looks at the top of the list only, so the line just saved has to come first. The
    // goods and the specification are told apart by their values: 86.9 against 106.9 for the
    // price, 73.9 against 90.9 for members, and picture g1 against g1-s2. A mapper that copied the
    // goods' price into sku would therefore fail. The units must come back as the 2 that were
    // sent, and the line must be selected although the payload says nothing about it.
    expect(firstOf(body.data)).toMatchObject({
      goodsId: 1,
      goods: {
        id: 1,
        title: '海南贵妃芒果',
        price: 86.9,
        memberPrice: 73.9,
        coverImg: pic('goods/g1', '海南贵妃芒果'),
        isExpress: 1,
        postagePrice: 0,
      },
      sku: {
        id: 2,
        goodsId: 1,
        detailJson: '5kg装',
        skuPrice: 106.9,
        memberPrice: 90.9,
        skuImg: pic('goods/g1-s2', '海南贵妃芒果 5kg装'),
      },
      number: 2,
      selected: true,
    })
  })
})
