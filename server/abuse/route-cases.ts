import type { Victim } from './fixture'

/**
 * Holds no HTTP method: that stands only in the row's key, so a Call means nothing apart from its
 * row.
 */
export interface Call {
  /** Path and query, under /tao. */
  url: string
  /**
   * Absent for GET calls and for POST routes that take their values from the path or query; an
   * empty object still counts as a body.
   */
  payload?: Record<string, unknown>
}

/**
 * How one route is attacked. `public` routes answer anyone; `member` routes need a login; the
 * operator and sandbox routes have keys and signatures of their own.
 */
export interface RouteCase {
  access: 'public' | 'member' | 'operator' | 'sandbox' | 'console'
  /** A console route's least role (staff unless given): a route of the owner's refuses staff. */
  role?: 'owner' | 'staff'
  /** A call of the attacker's on the victim's objects, or naming the victim's user id. */
  foreign?: (v: Victim) => Call
  /**
   * The `foreign` call names the victim (a user id, a code, a conversation) and must be refused
   * outright; without it, a reply with the attacker's own data passes as long as it shows and
   * changes nothing of the victim's.
   */
  refused?: boolean
  /** A well-formed call of the attacker's own, for the tampering and content-type attacks. */
  own?: (v: Victim) => Call
  /**
   * Fields of `own` holding amounts or quantities (a body field, a query value, or a `:name` of the
   * path): hostile values there must be refused.
   */
  tamper?: readonly string[]
}

/**
 * The url goes in as written, without escaping, so Chinese search words stay raw in it.
 */
const get = (url: string): Call => ({ url })
/**
 * The body is required, so a POST that carries everything in its url is written as a bare object
 * instead.
 */
const post = (url: string, payload: Record<string, unknown>): Call => ({ url, payload })

/**
 * Rows that add fields spread this into a new object, but the own call of address/save hands out
 * this very object. Code that alters a payload in place would therefore change the later address
 * and order calls too; copy it first.
 */
const address = {
  consignee: '周一诺',
  mobile: '13800000002',
  provinces: '上海市黄浦区中山东一路',
  detail: '外滩 18号 5楼',
  isDefault: 0,
}

/** One row per route the server registers, keyed "METHOD /tao/path". A new route needs its row. */
export const ROUTE_CASES: Record<string, RouteCase> = {
  'GET /tao/common/type/:n': { access: 'public', own: () => get('/common/type/1') },
  'GET /tao/appinfo': { access: 'public' },
  'GET /tao/chat/userList': { access: 'member', foreign: (v) => get(`/chat/userList?userId=${v.id}`) },
  'POST /tao/user/updateClientId': {
    access: 'member',
    foreign: (v) => ({ url: `/user/updateClientId?clientId=stolen&userId=${v.id}` }),
  },
  'GET /tao/user/:id': { access: 'member', foreign: (v) => get(`/user/${v.id}`) },
  'GET /tao/user/sendMsg/:phone/:purpose': {
    access: 'public',
    own: () => get('/user/sendMsg/13912345678/login'),
  },
  'POST /tao/user/bindOpenid': {
    access: 'public',
    own: () => post('/user/bindOpenid', { phone: '13800000002', msg: '000000' }),
  },
  'POST /tao/appLogin/loginApp': { access: 'public' },
  'POST /tao/appLogin/bindMobile': { access: 'public' },
  'POST /tao/user/logout': { access: 'member' },
  // Another browser's sandbox identities are neither listed nor authorized.
  'GET /tao/sandbox/wechat/identities': {
    access: 'public',
    foreign: () => get('/sandbox/wechat/identities'),
  },
  'POST /tao/sandbox/wechat/authorize': {
    access: 'public',
    foreign: (v) => post('/sandbox/wechat/authorize', { openid: v.sandboxOpenid }),
    refused: true,
    own: () => post('/sandbox/wechat/authorize', { nickName: '微信用户' }),
  },
  'POST /tao/user/updateNickName': {
    access: 'member',
    own: () => post('/user/updateNickName', { nickName: '一诺' }),
  },
  'POST /tao/user/changeMobile': { access: 'member' },
  'POST /tao/user/joinMember': { access: 'member' },
  'POST /tao/message/add': {
    access: 'member',
    foreign: (v) => post('/message/add', { state: 2, content: '冒名反馈', userId: v.id }),
  },
  'GET /tao/update.json': { access: 'public' },
  'GET /tao/advert/list': { access: 'public' },
  'GET /tao/selfActivity/list': { access: 'public' },
  'GET /tao/selfActivity/state': { access: 'public' },
  'GET /tao/message/page/:page/:type/:size': { access: 'public', own: () => get('/message/page/1/0/5') },
  'GET /tao/goods/homeGoods': { access: 'public', own: () => get('/goods/homeGoods?page=0&size=10') },
  'GET /tao/selfCart/list': {
    access: 'member',
    foreign: (v) => get(`/selfCart/list?page=0&size=10&userId=${v.id}`),
  },
  'POST /tao/selfCart/save': {
    access: 'member',
    foreign: (v) => post('/selfCart/save', { userId: v.id, goodsId: v.goodsId, skuId: v.skuId, number: 1 }),
    own: (v) => post('/selfCart/save', { goodsId: v.goodsId, skuId: v.skuId, number: 1 }),
    tamper: ['number'],
  },
  'GET /tao/pic/:kind/:name.svg': { access: 'public', own: () => get('/pic/goods/g1.svg?t=x') },
  'GET /tao/goodsType/list': { access: 'public' },
  'GET /tao/goods/userList': { access: 'public', own: () => get('/goods/userList?page=0&size=10&title=茶') },
  'GET /tao/goods/brandList': { access: 'public' },
  'GET /tao/goods/selectGoods': { access: 'public', own: () => get('/goods/selectGoods?page=0&size=10') },
  'GET /tao/goods/selling': { access: 'public', own: () => get('/goods/selling?page=0&size=10') },
  'GET /tao/goods/news': { access: 'public', own: () => get('/goods/news?page=0&size=10') },
  'GET /tao/goods/recommend': { access: 'public', own: () => get('/goods/recommend?page=0&size=10') },
  'GET /tao/selfGroup/userList': { access: 'public', own: () => get('/selfGroup/userList?page=0&size=10') },
  'GET /tao/selfSecKill/timeList': { access: 'public' },
  'GET /tao/selfSecKill/userList': {
    access: 'public',
    own: () => get('/selfSecKill/userList?page=0&size=10'),
  },
  'GET /tao/selfGoodsComment/list': {
    access: 'public',
    own: (v) => get(`/selfGoodsComment/list?goodsId=${v.goodsId}&page=0&size=10`),
  },
  'GET /tao/selfGoodsComment/count': {
    access: 'public',
    own: (v) => get(`/selfGoodsComment/count?goodsId=${v.goodsId}`),
  },
  'GET /tao/selfUserCollect/list': {
    access: 'member',
    foreign: (v) => get(`/selfUserCollect/list?page=0&size=10&userId=${v.id}`),
  },
  'GET /tao/selfUserBrowse/list': {
    access: 'member',
    foreign: (v) => get(`/selfUserBrowse/list?page=0&size=10&userId=${v.id}`),
  },
  'POST /tao/selfCart/update': {
    access: 'member',
    foreign: () => post('/selfCart/update', { id: 1, number: 2 }),
  },
  'POST /tao/selfCart/delete': {
    access: 'member',
    foreign: () => post('/selfCart/delete', { ids: [1, 2, 3] }),
  },
  'GET /tao/selfCart/find': { access: 'member', foreign: () => get('/selfCart/find?ids=1,2,3') },
  'GET /tao/address/findByUserId': {
    access: 'member',
    foreign: (v) => get(`/address/findByUserId?userId=${v.id}`),
  },
  'GET /tao/address/findDefaultByUserId': {
    access: 'member',
    foreign: (v) => get(`/address/findDefaultByUserId?userId=${v.id}`),
  },
  'GET /tao/address/find': { access: 'member', foreign: (v) => get(`/address/find?id=${v.addressId}`) },
  'GET /tao/address/delete': { access: 'member', foreign: (v) => get(`/address/delete?id=${v.addressId}`) },
  'POST /tao/address/save': {
    access: 'member',
    foreign: (v) => post('/address/save', { ...address, id: v.addressId }),
    own: () => post('/address/save', address),
  },
  'GET /tao/places/search': { access: 'public', own: () => get('/places/search?keyword=北京') },
  'POST /tao/orders/save': {
    access: 'member',
    foreign: (v) =>
      post('/orders/save', {
        ...address,
        userId: v.id,
        orderType: '1',
        goodsId: v.goodsId,
        skuId: v.skuId,
        number: 1,
      }),
    own: (v) =>
      post('/orders/save', { ...address, orderType: '1', goodsId: v.goodsId, skuId: v.skuId, number: 1 }),
    // skuId 0 names the goods' first combination, priced by the server: not a tampering.
    tamper: ['number', 'orderType', 'goodsId'],
  },
  'POST /tao/orders/saveCart': {
    access: 'member',
    foreign: (v) =>
      post('/orders/saveCart', { ...address, userId: v.id, lines: [{ cartId: 1, descrition: '' }] }),
  },
  'GET /tao/selfCouponUser/useList': {
    access: 'member',
    foreign: (v) => get(`/selfCouponUser/useList?goodsId=${v.goodsId}&userId=${v.id}`),
  },
  'GET /tao/orders/wxPay': {
    access: 'member',
    foreign: (v) => get(`/orders/wxPay?ordersId=${v.unpaidOrderId}`),
  },
  'GET /tao/orders/changePay': {
    access: 'member',
    foreign: (v) => get(`/orders/changePay?ordersId=${v.unpaidOrderId}`),
  },
  'GET /tao/orders/jiFenPay': {
    access: 'member',
    foreign: (v) => get(`/orders/jiFenPay?ordersId=${v.unpaidOrderId}`),
  },
  'POST /tao/pay/wxPayApp': {
    access: 'member',
    foreign: (v) => ({ url: `/pay/wxPayApp?payNum=${v.orderPayNum}&ordersId=${v.unpaidOrderId}&payMoney=1` }),
  },
  'GET /tao/aliPay/payApp': {
    access: 'member',
    foreign: (v) => get(`/aliPay/payApp?payNum=${v.orderPayNum}&ordersId=${v.unpaidOrderId}&payMoney=1`),
  },
  // A live provider's notice: signed by the provider, so anyone may post one; only verified ones count.
  'POST /tao/pay/:channel/notify': {
    access: 'public',
    own: () =>
      post('/pay/alipay/notify', { out_trade_no: 'T0123456789abcdef01234567', total_amount: '0.01' }),
    tamper: ['total_amount'],
  },
  'POST /tao/appLogin/wechatCode': {
    access: 'public',
    own: () => post('/appLogin/wechatCode', { code: 'abc' }),
  },
  'POST /tao/pay/sandbox/notify': {
    access: 'sandbox',
    own: () => post('/pay/sandbox/notify', { provider: 'wxpay', orderInfo: '{}' }),
  },
  'GET /tao/cash/money/:userId': { access: 'member', foreign: (v) => get(`/cash/money/${v.id}`) },
  'GET /tao/orders/findMyList': {
    access: 'member',
    foreign: (v) => get(`/orders/findMyList?page=0&size=10&status=0&userId=${v.id}`),
  },
  'GET /tao/orders/findMyRefundList': {
    access: 'member',
    foreign: (v) => get(`/orders/findMyRefundList?page=0&size=10&userId=${v.id}`),
  },
  'GET /tao/orders/count': { access: 'member', foreign: (v) => get(`/orders/count?userId=${v.id}`) },
  'GET /tao/orders/find': { access: 'member', foreign: (v) => get(`/orders/find?id=${v.unpaidOrderId}`) },
  'GET /tao/orders/cancel': { access: 'member', foreign: (v) => get(`/orders/cancel?id=${v.unpaidOrderId}`) },
  'GET /tao/orders/confirm': { access: 'member', foreign: (v) => get(`/orders/confirm?id=${v.paidOrderId}`) },
  'GET /tao/orders/delete': { access: 'member', foreign: (v) => get(`/orders/delete?id=${v.unpaidOrderId}`) },
  'GET /tao/orders/remind': {
    access: 'member',
    foreign: (v) => get(`/orders/remind?ordersId=${v.paidOrderId}`),
  },
  'GET /tao/orders/refund': {
    access: 'member',
    foreign: (v) => get(`/orders/refund?ordersId=${v.paidOrderId}&refund=x`),
  },
  'GET /tao/orders/findExpress': {
    access: 'member',
    own: () => get('/orders/findExpress?expressNumber=SF1'),
  },
  'GET /tao/selfGoodsVirtual/find': { access: 'member', foreign: () => get('/selfGoodsVirtual/find?id=1') },
  'POST /tao/selfGoodsComment/save': {
    access: 'member',
    foreign: (v) =>
      post('/selfGoodsComment/save', { ordersId: v.paidOrderId, content: '冒名评价', score: 5 }),
  },
  'POST /tao/alioss/upload': { access: 'member' },
  'GET /tao/uploads/:name': { access: 'public', own: () => get(`/uploads/${'0'.repeat(32)}.png`) },
  'GET /tao/goods/find': { access: 'public', own: (v) => get(`/goods/find?id=${v.goodsId}`) },
  'GET /tao/selfGroup/find': { access: 'public', own: () => get('/selfGroup/find?id=1') },
  'GET /tao/selfSecKill/find': { access: 'public', own: () => get('/selfSecKill/find?id=1') },
  'POST /tao/selfGroupPink/findByGroupId': {
    access: 'public',
    own: () => ({ url: '/selfGroupPink/findByGroupId?groupId=1' }),
  },
  'GET /tao/selfGroupPink/find': { access: 'public', own: () => get('/selfGroupPink/find?id=1') },
  'GET /tao/selfCouponIssue/useList': {
    access: 'public',
    own: (v) => get(`/selfCouponIssue/useList?goodsId=${v.goodsId}`),
  },
  'POST /tao/selfCouponUser/save': {
    access: 'member',
    foreign: (v) => post('/selfCouponUser/save', { couponIssueId: 1, userId: v.id }),
  },
  'GET /tao/selfUserCollect/check': {
    access: 'member',
    foreign: (v) => get(`/selfUserCollect/check?goodsId=${v.goodsId}&userId=${v.id}`),
  },
  'POST /tao/selfUserCollect/save': {
    access: 'member',
    foreign: (v) => post('/selfUserCollect/save', { goodsId: v.goodsId, userId: v.id }),
  },
  'GET /tao/selfUserCollect/delete': {
    access: 'member',
    foreign: (v) => get(`/selfUserCollect/delete?id=${v.collectId}`),
  },
  'POST /tao/selfUserBrowse/save': {
    access: 'member',
    foreign: (v) => post('/selfUserBrowse/save', { goodsId: v.goodsId, userId: v.id }),
  },
  'POST /tao/operator/orders/:id/ship': {
    access: 'operator',
    own: (v) => post(`/operator/orders/${v.paidOrderId}/ship`, {}),
  },
  'POST /tao/operator/orders/:id/refund-approve': {
    access: 'operator',
    own: (v) => post(`/operator/orders/${v.paidOrderId}/refund-approve`, {}),
  },
  'POST /tao/operator/orders/:id/refund-refuse': {
    access: 'operator',
    own: (v) => post(`/operator/orders/${v.paidOrderId}/refund-refuse`, { reason: 'x' }),
  },

  // The chat: the member's conversation and the shop's desk.
  'POST /tao/chat/save': {
    access: 'member',
    foreign: (v) => post('/chat/save', { userId: v.id }),
    refused: true,
    // An empty body names no user, which is what separates this call from the refused one above.
    own: () => post('/chat/save', {}),
  },
  'GET /tao/chatContent/list': {
    access: 'member',
    // The conversation holds the private text that victimOf stores, so this id always leads to
    // something worth hiding.
    foreign: (v) => get(`/chatContent/list?chatId=${v.chatId}`),
    refused: true,
  },
  'GET /tao/operator/chat/conversations': { access: 'operator' },
  'GET /tao/operator/chat/conversations/:chatId/messages': {
    access: 'operator',
    own: (v) => get(`/operator/chat/conversations/${v.bystanderChatId}/messages`),
  },
  'POST /tao/operator/chat/conversations/:chatId/messages': {
    access: 'operator',
    // Writes a message, so it goes to the third member's conversation: one in the victim's would
    // alter the chat_messages part of victimDigest.
    own: (v) =>
      post(`/operator/chat/conversations/${v.bystanderChatId}/messages`, { type: 1, content: '您好' }),
  },

  // The wallet: withdrawals by the member's own code or id, the Alipay account, the statement.
  'GET /tao/cash/countByRelationId/:code?': {
    access: 'member',
    // The code is optional in the path and is filled here with the victim's. Since refused is not
    // set, an answer about the attacker's own withdrawals passes.
    foreign: (v) => get(`/cash/countByRelationId/${v.relationId}`),
  },
  'GET /tao/cash/list/:code?': { access: 'member', foreign: (v) => get(`/cash/list/${v.relationId}`) },
  'GET /tao/cash/userinfo/:userId': {
    access: 'member',
    foreign: (v) => get(`/cash/userinfo/${v.id}`),
    refused: true,
  },
  'POST /tao/cash/zhifubao': {
    access: 'member',
    foreign: (v) => post('/cash/zhifubao', { userId: v.id, zhifubaoName: '冒名者', zhifubao: '13900000000' }),
    own: () => post('/cash/zhifubao', { zhifubaoName: '周一诺', zhifubao: '13800000002' }),
  },
  'GET /tao/cash/out/:userId/:amount': {
    access: 'member',
    foreign: (v) => get(`/cash/out/${v.id}/100`),
    refused: true,
    // The path needs a user id, so the attacker names themselves. With attackerId 2 the url is
    // /cash/out/2/100, and the tampered amount is the last segment.
    own: (v) => get(`/cash/out/${v.attackerId}/100`),
    tamper: ['amount'],
  },
  'POST /tao/cash/out/:userId/:amount': {
    access: 'member',
    // Same path as the GET row but a separate key, so a rule changed in one row must be changed in
    // the other as well.
    foreign: (v) => ({ url: `/cash/out/${v.id}/100` }),
    refused: true,
    own: (v) => ({ url: `/cash/out/${v.attackerId}/100` }),
    tamper: ['amount'],
  },
  'GET /tao/cash/ledger': {
    access: 'member',
    foreign: (v) => get(`/cash/ledger?page=0&size=10&userId=${v.id}`),
  },
  'GET /tao/user/cashMoney/:userId': {
    access: 'member',
    foreign: (v) => get(`/user/cashMoney/${v.id}?money=100`),
    refused: true,
    // Here the tampered field is a query value, not a path segment: /user/cashMoney/2?money=100.
    own: (v) => get(`/user/cashMoney/${v.attackerId}?money=100`),
    tamper: ['money'],
  },
  'POST /tao/user/cashMoney/:userId': {
    access: 'member',
    foreign: (v) => ({ url: `/user/cashMoney/${v.id}?money=100` }),
    refused: true,
    own: (v) => ({ url: `/user/cashMoney/${v.attackerId}?money=100` }),
    tamper: ['money'],
  },
  'POST /tao/api/aliPay/payApp': {
    access: 'member',
    foreign: (v) => ({ url: `/api/aliPay/payApp?userId=${v.id}&money=10&type=2` }),
    refused: true,
    // The user id, money and type all sit in the query of a POST, so tampering has to rewrite the
    // url and not a body.
    own: (v) => ({ url: `/api/aliPay/payApp?userId=${v.attackerId}&money=10&type=2` }),
    tamper: ['money'],
  },
  'POST /tao/api/order/wxPayMoney': {
    access: 'member',
    foreign: (v) => ({ url: `/api/order/wxPayMoney?userId=${v.id}&money=1000&type=1` }),
    refused: true,
    own: (v) => ({ url: `/api/order/wxPayMoney?userId=${v.attackerId}&money=1000&type=1` }),
    tamper: ['money'],
  },
  'POST /tao/user/updateImgUrl': {
    access: 'member',
    // The imgUrl value includes /tao because it is a stored address, while the call's own url
    // leaves that prefix out.
    foreign: (v) => ({ url: `/user/updateImgUrl?userId=${v.id}&imgUrl=/tao/uploads/${'a'.repeat(32)}.png` }),
    refused: true,
    own: (v) => ({
      url: `/user/updateImgUrl?userId=${v.attackerId}&imgUrl=/tao/uploads/${'a'.repeat(32)}.png`,
    }),
  },

  // Commissions and the team.
  'GET /tao/ordersRelation/statistaical': {
    access: 'member',
    foreign: (v) => get(`/ordersRelation/statistaical?userId=${v.id}&moneyFrom=1`),
    refused: true,
  },
  'GET /tao/ordersRelation/list': {
    access: 'member',
    foreign: (v) => get(`/ordersRelation/list?page=0&size=10&userId=${v.id}&moneyFrom=1&status=0`),
    refused: true,
  },
  'GET /tao/ordersRelation/tuanSum': {
    access: 'member',
    foreign: (v) => get(`/ordersRelation/tuanSum?userId=${v.id}`),
    refused: true,
  },
  'GET /tao/ordersRelation/teamRank': {
    access: 'member',
    foreign: (v) => get(`/ordersRelation/teamRank?kind=1&userId=${v.id}`),
    refused: true,
  },
  'GET /tao/user/getImg': {
    access: 'public',
    // Only the first equals sign separates name from value, so scene is the whole text
    // userByinvitationId= plus the code. The victim's code is no attack here, as the route is
    // public and only width is tampered with.
    own: (v) =>
      get(`/user/getImg?page=pages/member/register&scene=userByinvitationId=${v.relationId}&width=200`),
    tamper: ['width'],
  },

  // Points: sign-in, history, the points mall and the lottery.
  'GET /tao/user/isSignIn': {
    access: 'member',
    // The member is named by id here, not by userId as in most rows.
    foreign: (v) => get(`/user/isSignIn?id=${v.id}`),
    refused: true,
    own: (v) => get(`/user/isSignIn?id=${v.attackerId}`),
  },
  'POST /tao/user/signIn': {
    access: 'member',
    foreign: (v) => ({ url: `/user/signIn?id=${v.id}` }),
    refused: true,
    own: (v) => ({ url: `/user/signIn?id=${v.attackerId}` }),
  },
  'POST /tao/user/getUserJifenList/:id': {
    access: 'member',
    foreign: (v) => ({ url: `/user/getUserJifenList/${v.id}` }),
    refused: true,
  },
  'GET /tao/goods/jiFenTypes': { access: 'public' },
  'GET /tao/goods/jiFenList': {
    access: 'public',
    own: () => get('/goods/jiFenList?page=0&size=10&typeId=0'),
  },
  'GET /tao/selfLottery/list': { access: 'public' },
  'GET /tao/selfLottery/today': {
    access: 'member',
    foreign: (v) => get(`/selfLottery/today?userId=${v.id}`),
  },
  'POST /tao/selfLottery/draw': {
    access: 'member',
    // A draw made on the attacker's own account passes; one booked to the victim shows in the
    // digest.
    foreign: (v) => post('/selfLottery/draw', { userId: v.id }),
  },

  // Coupons and messages.
  'GET /tao/selfCouponUser/userList': {
    access: 'member',
    foreign: (v) => get(`/selfCouponUser/userList?page=0&size=10&type=0&userId=${v.id}`),
    refused: true,
  },
  'GET /tao/selfCouponIssue/centerList': {
    access: 'public',
    // The one public row besides the sandbox login that must refuse: the list is open to anyone,
    // as the own call shows, but not with another member's userId.
    foreign: (v) => get(`/selfCouponIssue/centerList?page=0&size=10&userId=${v.id}`),
    refused: true,
    own: () => get('/selfCouponIssue/centerList?page=0&size=10'),
  },
  'GET /tao/message/findType/:userId/:state/:page/:size': {
    access: 'member',
    // Segments run user, state, page, size, so victim 1 gives /message/findType/1/5/0/10: state 5,
    // page 0, ten per page.
    foreign: (v) => get(`/message/findType/${v.id}/5/0/10`),
    refused: true,
  },

  // The shop's console: an operator's session cookie and, for changes, its CSRF token.
  'GET /tao/console/session': { access: 'public' },
  'POST /tao/console/login': {
    access: 'public',
    own: () => post('/console/login', { name: 'abuse-staff', password: 'not-the-password' }),
  },
  'POST /tao/console/logout': { access: 'console' },
  'POST /tao/console/password': {
    access: 'console',
    own: () =>
      post('/console/password', { oldPassword: 'not-the-password', newPassword: 'Another-pass-2031' }),
  },
  'GET /tao/console/today': { access: 'console' },
  'GET /tao/console/orders': {
    access: 'console',
    own: () =>
      get('/console/orders?orderNum=2025&phone=138&status=2&from=2025-03-01&to=2025-03-31&page=0&size=10'),
  },
  'GET /tao/console/orders/export': {
    access: 'console',
    own: () => get('/console/orders/export?status=2&phone=138'),
  },
  'GET /tao/console/orders/:orderNum': {
    access: 'console',
    own: (v) => get(`/console/orders/${v.bystanderOrderNum}`),
  },
  'POST /tao/console/orders/:orderNum/ship': {
    access: 'console',
    own: (v) =>
      post(`/console/orders/${v.bystanderOrderNum}/ship`, { carrier: '顺丰速运', waybill: 'bad waybill' }),
  },
  'POST /tao/console/orders/:orderNum/refund-approve': {
    access: 'console',
    own: (v) => post(`/console/orders/${v.bystanderOrderNum}/refund-approve`, {}),
  },
  'POST /tao/console/orders/:orderNum/refund-refuse': {
    access: 'console',
    own: (v) => post(`/console/orders/${v.bystanderOrderNum}/refund-refuse`, { reason: '已超过退款期限' }),
  },
  'GET /tao/console/withdrawals': {
    access: 'console',
    own: () => get('/console/withdrawals?state=0&page=0&size=10'),
  },
  'POST /tao/console/withdrawals/:id/pay': {
    access: 'console',
    own: () => post('/console/withdrawals/999999/pay', {}),
  },
  'POST /tao/console/withdrawals/:id/fail': {
    access: 'console',
    own: () => post('/console/withdrawals/999999/fail', { reason: '账户姓名不符' }),
  },
  'GET /tao/console/audit': {
    access: 'console',
    role: 'owner',
    own: () => get('/console/audit?page=0&size=10'),
  },
  'POST /tao/console/chat/pictures': { access: 'console' },
  'GET /tao/console/chat/conversations': { access: 'console' },
  'GET /tao/console/chat/conversations/:chatId/messages': {
    access: 'console',
    own: (v) => get(`/console/chat/conversations/${v.bystanderChatId}/messages`),
  },
  'POST /tao/console/chat/conversations/:chatId/messages': {
    access: 'console',
    own: (v) =>
      post(`/console/chat/conversations/${v.bystanderChatId}/messages`, { type: 1, content: '您好' }),
  },
  'GET /tao/console/goods': { access: 'console', own: () => get('/console/goods?keyword=茶&page=0&size=10') },
  'GET /tao/console/goods/:id': { access: 'console', own: (v) => get(`/console/goods/${v.goodsId}`) },
  'POST /tao/console/goods/:id/stock': {
    access: 'console',
    own: (v) => post(`/console/goods/${v.goodsId}/stock`, { skus: [{ id: 999999, stock: 5 }] }),
  },
  'POST /tao/console/goods/:id': {
    access: 'console',
    role: 'owner',
    own: (v) =>
      post(`/console/goods/${v.goodsId}`, {
        title: '商品',
        originalPrice: '1',
        commissionRate: '2',
        onSale: true,
        skus: [],
      }),
  },
  'POST /tao/console/goods/:id/points': {
    access: 'console',
    role: 'owner',
    own: (v) => post(`/console/goods/${v.goodsId}/points`, { pointsGoods: true, skus: [] }),
  },
  'GET /tao/console/goods/:id/offers': {
    access: 'console',
    role: 'owner',
    own: (v) => get(`/console/goods/${v.goodsId}/offers`),
  },
  'POST /tao/console/group-offers/:id': {
    access: 'console',
    role: 'owner',
    own: () => post('/console/group-offers/1', { groupSize: 1, groupHours: 24, onSale: true, skus: [] }),
  },
  'POST /tao/console/flash-offers/:id': {
    access: 'console',
    role: 'owner',
    own: () =>
      post('/console/flash-offers/1', {
        timeId: 1,
        limit: 0,
        startAt: '2025-01-01 00:00:00',
        endAt: '2099-01-01 00:00:00',
        onSale: true,
        skus: [],
      }),
  },
  'POST /tao/console/flash-sessions/:id': {
    access: 'console',
    role: 'owner',
    own: () => post('/console/flash-sessions/1', { startHour: 30, durationHours: 2 }),
  },
  'GET /tao/console/goods/:id/pictures': {
    access: 'console',
    role: 'owner',
    own: (v) => get(`/console/goods/${v.goodsId}/pictures`),
  },
  'POST /tao/console/goods/:id/pictures/upload': {
    access: 'console',
    role: 'owner',
    own: (v) => post(`/console/goods/${v.goodsId}/pictures/upload`, {}),
  },
  'POST /tao/console/goods/:id/pictures': {
    access: 'console',
    role: 'owner',
    own: (v) =>
      post(`/console/goods/${v.goodsId}/pictures`, { cover: 'https://evil.test/a.png', carousel: [] }),
  },
  'GET /tao/console/versions': { access: 'console', role: 'owner' },
  'POST /tao/console/versions': {
    access: 'console',
    role: 'owner',
    own: () => post('/console/versions', { version: '1.0.1', notes: '修复问题' }),
  },
  'GET /tao/console/versions/signing': { access: 'console', role: 'owner' },
  'POST /tao/console/versions/package': { access: 'console', role: 'owner' },
  'GET /tao/console/coupons': {
    access: 'console',
    role: 'owner',
    own: () => get('/console/coupons?page=0&size=10'),
  },
  'POST /tao/console/coupons': {
    access: 'console',
    role: 'owner',
    own: () =>
      post('/console/coupons', {
        name: '满100减10',
        minYuan: '100',
        lessYuan: '500',
        goodsIds: [],
        total: 10,
        oncePerUser: true,
        validDays: 7,
        startAt: '2030-01-01 00:00:00',
        endAt: '2031-01-01 00:00:00',
      }),
    tamper: ['total', 'validDays'],
  },
  'POST /tao/console/coupons/:id/withdraw': {
    access: 'console',
    role: 'owner',
    own: () => post('/console/coupons/999999/withdraw', {}),
  },
  'GET /tao/console/operators': { access: 'console', role: 'owner' },
  'POST /tao/console/operators': {
    access: 'console',
    role: 'owner',
    own: () => post('/console/operators', { name: 'abuse-added', role: 'staff' }),
  },
  'POST /tao/console/operators/:id/role': {
    access: 'console',
    role: 'owner',
    own: () => post('/console/operators/999999/role', { role: 'owner' }),
  },
  'POST /tao/console/operators/:id/state': {
    access: 'console',
    role: 'owner',
    own: () => post('/console/operators/999999/state', { disabled: true }),
  },
  'POST /tao/console/operators/:id/password-reset': {
    access: 'console',
    role: 'owner',
    own: () => post('/console/operators/999999/password-reset', {}),
  },
  'GET /tao/console/members': {
    access: 'console',
    role: 'owner',
    own: () => get('/console/members?keyword=138&page=0&size=10'),
  },
  'GET /tao/console/members/:id': {
    access: 'console',
    role: 'owner',
    own: (v) => get(`/console/members/${v.attackerId}`),
  },
  'GET /tao/console/members/:id/ledger': {
    access: 'console',
    role: 'owner',
    own: (v) => get(`/console/members/${v.attackerId}/ledger?account=wallet&page=0&size=10`),
  },
  // An owner's deduction larger than the attacker's balance: refused, so nothing moves.
  'POST /tao/console/members/:id/adjust': {
    access: 'console',
    role: 'owner',
    own: (v) =>
      post(`/console/members/${v.attackerId}/adjust`, {
        account: 'wallet',
        direction: 'deduct',
        amount: 9_999_999,
        note: '盘点差错',
      }),
    tamper: ['amount'],
  },
  'GET /tao/console/settings': { access: 'console', role: 'owner' },
  // A smallest withdrawal that is no whole number: refused, so nothing is stored.
  'POST /tao/console/settings/:n': {
    access: 'console',
    role: 'owner',
    own: () => post('/console/settings/85', { value: '十元' }),
  },
  'GET /tao/console/content/:family': {
    access: 'console',
    role: 'owner',
    own: () => get('/console/content/banners'),
  },
  // A banner whose link is no page of the app: refused, so nothing is added.
  'POST /tao/console/content/:family': {
    access: 'console',
    role: 'owner',
    own: () =>
      post('/console/content/banners', {
        picture: '/tao/pic/banner/banner-1.svg',
        link: 'javascript:alert(1)',
        sort: 5,
      }),
  },
  'POST /tao/console/content/:family/:id': {
    access: 'console',
    role: 'owner',
    own: () => post('/console/content/banners/999999', { picture: '/tao/pic/banner/banner-1.svg', sort: 1 }),
  },
  'POST /tao/console/content/:family/:id/remove': {
    access: 'console',
    role: 'owner',
    own: () => post('/console/content/banners/999999/remove', {}),
  },
  'POST /tao/console/content-pictures': { access: 'console', role: 'owner' },
}
