/*
 * Pairs each route of the app with an address that opens it on seeded data and a text or pattern
 * the screen must then show. The entries are functions of the database, so ids, titles and amounts
 * come from the rows as they are when an address is asked for. Rows that belong to a member are
 * those of user 1, so the addresses suit a session of that member. Building them is not purely
 * reading: the cart entries may insert a cart line. One export walks all routes in order, the
 * other builds a single one.
 */
import type { Db } from '../server/db/open'
import {
  cartCheckoutUrl,
  categoryGoodsUrl,
  chatUrl,
  collectionUrl,
  commentListUrl,
  editAddressUrl,
  goodsDetailUrl,
  goodsListUrl,
  goodsSearchUrl,
  inviteDownloadUrl,
  orderDetailUrl,
  orderListUrl,
  paymentUrl,
  pointsGoodsUrl,
  reviewUrl,
  ROUTE_URL,
  ROUTES,
  type RoutePath,
  webPageUrl,
} from '../src/app/routes'
import { chosenOrderUrl } from '../src/screens/goods/order-route'

/** A screen of the app opened with what makes it show the seeded shop, and a text it must show then. */
export interface ScreenUrl {
  /**
   * Also the key under which the route's entry is looked up.
   */
  path: RoutePath
  /**
   * Carries no host; the caller puts the shop's address in front.
   */
  url: string
  /** Shown by the screen once its data is in (a title, a name, an amount read from the database). */
  shows: string | RegExp
}

/**
 * A function rather than a ready value, so loading this module needs no database and each query
 * runs only when its route is asked for.
 */
type ScreenOf = (db: Db) => { url: string; shows: string | RegExp }

/**
 * `T` is only a cast: nothing checks the columns against it. When no row matches, the result is
 * undefined, and a caller reading a field from it throws, so the seed must hold a matching row.
 */
const row = <T>(db: Db, sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T
/**
 * Returns the first column of the first row instead of a row object, so the queries given to it
 * select a single column.
 */
const value = <T>(db: Db, sql: string, ...params: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...params) as T
/**
 * Amounts are stored in cents and shown with two decimals: 1990 becomes "19.90" and 5 becomes
 * "0.05".
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)
/** Any of the texts, as a pattern. */
const anyOf = (texts: readonly string[]) =>
  new RegExp(texts.map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'))

/** Member 1's first order in `status`. */
const orderOf = (db: Db, status: number) =>
  row<{ id: number; order_num: string; title: string; pay_cents: number; order_type: number; img: string }>(
    db,
    'SELECT id, order_num, title, pay_cents, order_type, img FROM orders WHERE user_id = 1 AND status = ? ORDER BY id LIMIT 1',
    status,
  )

/** An ordinary goods on sale with comments, and its first specification. */
const commentedGoods = (db: Db) =>
  row<{ id: number; title: string; comment: string }>(
    db,
    `SELECT g.id, g.title, (SELECT content FROM goods_comments c WHERE c.goods_id = g.id ORDER BY c.id DESC LIMIT 1) AS comment
     FROM goods g WHERE g.on_sale = 1 AND g.points_price IS NULL
       AND EXISTS (SELECT 1 FROM goods_comments c WHERE c.goods_id = g.id) ORDER BY g.id LIMIT 1`,
  )

/** Member 1's first cart line, put in the cart when it is empty. */
function cartLine(db: Db): { id: number; title: string } {
  // Kept as a function because the query has to run again after the insert below.
  const first = () =>
    row<{ id: number; title: string } | undefined>(
      db,
      'SELECT c.id, g.title FROM cart_items c JOIN goods g ON g.id = c.goods_id WHERE c.user_id = 1 ORDER BY c.id LIMIT 1',
    )
  // Inserts only for an empty cart, so repeated calls give the same line and the cart and checkout
  // entries agree on its title. The new line holds one piece of the lowest specification id that
  // is in stock and belongs to an ordinary goods on sale.
  if (first() === undefined)
    db.prepare(
      `INSERT INTO cart_items (user_id, goods_id, sku_id, quantity)
       SELECT 1, s.goods_id, s.id, 1 FROM goods_skus s JOIN goods g ON g.id = s.goods_id
       WHERE g.on_sale = 1 AND g.points_price IS NULL AND s.stock > 0 ORDER BY s.id LIMIT 1`,
    ).run()
  // Relies on the seed holding such a specification; without one the insert adds no row and this
  // is still undefined.
  return first()!
}

/**
 * Every route of the app, by the typed builders the app itself opens them with: a route added to
 * the app without a row here fails the type check.
 */
const SCREENS: Record<RoutePath, ScreenOf> = {
  'pages/zysc/index/index': (db) => ({
    url: ROUTE_URL.home,
    // The newest notice runs in the ticker.
    shows: value<string>(
      db,
      'SELECT title FROM messages WHERE user_id IS NULL ORDER BY created_at DESC LIMIT 1',
    ),
  }),
  'pages/homeSearch/index': (db) => ({
    url: ROUTE_URL.searchEntry,
    // The launch setting 67 ("searchKeys") offers the search words.
    shows: value<string>(db, 'SELECT value FROM settings WHERE n = 67').split(',')[0]!,
  }),
  'pages/member/updateNickName': (db) => ({
    url: ROUTE_URL.nickname,
    shows: value<string>(db, 'SELECT nick_name FROM users WHERE id = 1'),
  }),
  'package/pages/chat/chat': (db) => ({
    url: chatUrl(),
    shows: value<string>(
      db,
      `SELECT m.content FROM chat_messages m JOIN chat_sessions s ON s.id = m.session_id
       WHERE s.user_id = 1 AND m.type = 1 ORDER BY m.id DESC LIMIT 1`,
    ),
  }),
  'pages/zysc/member/search': () => ({ url: '/pages/zysc/member/search', shows: '物流' }),
  'pages/zysc/index/search': (db) => {
    // The same title is the search term and the expected text, so the goods must turn up in the
    // results of its own name.
    const title = value<string>(
      db,
      'SELECT title FROM goods WHERE on_sale = 1 AND points_price IS NULL ORDER BY id LIMIT 1',
    )
    return { url: goodsSearchUrl(title), shows: title }
  },
  'pages/public/wxmobile': () => ({ url: ROUTE_URL.wechatPhoneBinding, shows: '绑定手机' }),
  'pages/zysc/index/commoditydetail': (db) => {
    // The expected text is the comment with the highest id of that goods, so the screen has to
    // load the comments as well as the goods.
    const goods = commentedGoods(db)
    return { url: goodsDetailUrl(goods.id), shows: goods.comment }
  },
  'pages/zysc/index/commodityList': (db) => {
    // All titles of the section are collected because any one of them on the screen will do. At
    // least one is needed: an empty list would give an empty pattern, which matches every text.
    const titles = db
      .prepare(
        `SELECT g.title FROM goods_sections s JOIN goods g ON g.id = s.goods_id
         WHERE s.section = 'selling' AND g.on_sale = 1`,
      )
      .pluck()
      .all() as string[]
    // `anyOf` escapes the titles first, so "a+b" and "c" become the pattern `a\+b|c` and signs
    // such as brackets or dots count literally.
    return { url: goodsListUrl('热卖榜单'), shows: anyOf(titles) }
  },
  'pages/zysc/index/pinglunList': (db) => {
    // Picks the same goods as the detail entry does, since both go through `commentedGoods`.
    const goods = commentedGoods(db)
    return { url: commentListUrl(goods.id), shows: goods.comment }
  },
  'pages/zysc/index/seckillList': () => ({ url: ROUTE_URL.flashSaleList, shows: /\d{1,2}:00/ }),
  'pages/zysc/my/yaoqing': () => ({ url: ROUTE_URL.myTeam, shows: /已到账 \d+\.\d\d/ }),
  'pages/zysc/my/pinglun': (db) => {
    // Needs member 1 to have an order in status 4; the address carries its id and the screen must
    // show its title.
    const order = orderOf(db, 4)
    return { url: reviewUrl(order.id), shows: order.title }
  },
  'pages/zysc/my/myList': (db) => ({
    url: orderListUrl('quanbu'),
    shows: value<string>(db, 'SELECT title FROM orders WHERE user_id = 1 ORDER BY created_at DESC LIMIT 1'),
  }),
  'pages/zysc/my/myaddress': (db) => ({
    url: ROUTE_URL.addressList,
    shows: value<string>(db, 'SELECT consignee FROM addresses WHERE user_id = 1 ORDER BY id LIMIT 1'),
  }),
  'pages/zysc/my/teamorder': () => ({ url: ROUTE_URL.teamOrders, shows: '直属提成' }),
  'pages/zysc/my/rebateorder': () => ({ url: ROUTE_URL.rebateOrders, shows: '团长提成' }),
  'pages/zysc/my/payment': (db) => {
    // One order supplies the whole address. The amount goes through `yuan` both in the address and
    // in the expected text, so 12850 cents reads "128.50" in both.
    const order = orderOf(db, 1)
    return {
      url: paymentUrl({
        money: yuan(order.pay_cents),
        title: order.title,
        img: order.img,
        id: order.id,
        orderType: order.order_type,
      }),
      shows: yuan(order.pay_cents),
    }
  },
  'pages/zysc/my/EditAddress': (db) => {
    // The lowest address id, the same row whose consignee the address list entry expects. Here the
    // region text is looked for instead.
    const address = row<{ id: number; provinces: string }>(
      db,
      'SELECT id, provinces FROM addresses WHERE user_id = 1 ORDER BY id LIMIT 1',
    )
    return { url: editAddressUrl(address.id), shows: address.provinces }
  },
  'pages/member/youhuijuan': (db) => ({
    url: ROUTE_URL.myCoupons,
    shows: value<string>(db, 'SELECT coupon_name FROM user_coupons WHERE user_id = 1 ORDER BY id LIMIT 1'),
  }),
  'pages/member/cashDetail': (db) => ({
    url: ROUTE_URL.withdraw,
    shows: yuan(value<number>(db, 'SELECT balance_cents FROM users WHERE id = 1')),
  }),
  'pages/member/choujiang': () => ({ url: ROUTE_URL.lottery, shows: '谢谢参与' }),
  'pages/member/download': (db) => {
    // The code travels in the address and must appear on the screen unchanged.
    const code = value<string>(db, 'SELECT relation_id FROM users WHERE id = 1')
    return { url: inviteDownloadUrl(code), shows: code }
  },
  'pages/member/collection': (db) => ({
    url: collectionUrl('我的收藏'),
    shows: value<string>(db, 'SELECT title FROM user_collects WHERE user_id = 1 ORDER BY id DESC LIMIT 1'),
  }),
  'pages/member/lingjuanzhongxin': (db) => ({
    url: ROUTE_URL.couponCentre,
    shows: value<string>(db, 'SELECT coupon_name FROM coupons ORDER BY id LIMIT 1'),
  }),
  'pages/zysc/member/shopCart': (db) => ({ url: ROUTE_URL.cart, shows: cartLine(db).title }),
  'pages/public/bind': () => ({ url: ROUTE_URL.accountBinding, shows: '手机号' }),
  'pages/public/mobile': () => ({ url: ROUTE_URL.phoneBinding, shows: '手机号' }),
  'pages/member/customer': () => ({ url: ROUTE_URL.customerService, shows: '客服' }),
  // Outside pages over http are refused by the frame's policy: the screen says so.
  'pages/member/webview': () => ({ url: webPageUrl('http://127.0.0.1:9/help'), shows: '页面无法显示' }),
  'pages/member/register': () => ({ url: ROUTE_URL.login, shows: '获取验证码' }),
  'pages/member/message': (db) => ({
    url: ROUTE_URL.messages,
    shows: anyOf(db.prepare('SELECT title FROM messages WHERE user_id = 1').pluck().all() as string[]),
  }),
  'pages/member/cashList': () => ({ url: ROUTE_URL.withdrawals, shows: /\d+\.\d\d/ }),
  'pages/member/recharge': () => ({ url: ROUTE_URL.recharge, shows: '充值' }),
  'pages/member/moneyList': () => ({ url: ROUTE_URL.walletLedger, shows: '期初余额' }),
  'pages/member/cash': (db) => ({
    url: ROUTE_URL.wallet,
    shows: yuan(value<number>(db, 'SELECT balance_cents FROM users WHERE id = 1')),
  }),
  'pages/member/yao': (db) => ({
    url: ROUTE_URL.invite,
    shows: `当前等级•${value<string>(db, 'SELECT grade_des FROM users WHERE id = 1')}`,
  }),
  'pages/member/account': (db) => ({
    url: ROUTE_URL.account,
    shows: value<string>(db, 'SELECT phone FROM users WHERE id = 1').slice(-4),
  }),
  'pages/member/zhifubao': () => ({ url: ROUTE_URL.alipayAccount, shows: '支付宝' }),
  'pages/member/user': (db) => ({
    url: ROUTE_URL.memberCentre,
    shows: value<string>(db, 'SELECT nick_name FROM users WHERE id = 1'),
  }),
  'pages/zysc/member/order': (db) => {
    // Takes the first specification in stock of the first ordinary goods on sale. Sorting by goods
    // and then by specification keeps the choice the same from run to run.
    const sku = row<{ goods_id: number; id: number; title: string; detail_json: string; price: number }>(
      db,
      `SELECT s.goods_id, s.id, g.title, s.detail_json, s.member_price_cents AS price FROM goods_skus s
         JOIN goods g ON g.id = s.goods_id WHERE g.on_sale = 1 AND g.points_price IS NULL AND s.stock > 0
         ORDER BY g.id, s.id LIMIT 1`,
    )
    // With a number of 1, the same price text serves for `numberMoney` and `money`; a larger
    // number here would need the two looked at again. `checkString` gets the stored `detail_json`
    // as it is.
    return {
      url: chosenOrderUrl({
        id: String(sku.goods_id),
        userByinvitationId: '',
        numberMoney: yuan(sku.price),
        checkString: sku.detail_json,
        number: 1,
        money: yuan(sku.price),
        skuId: sku.id,
        attrValuecoverImg: '',
        title: sku.title,
      }),
      shows: sku.title,
    }
  },
  'pages/zysc/member/orderdetail': (db) => {
    // The address holds the row id while the expected text is `order_num`, so the text can only
    // come from the loaded order, not from the address.
    const order = orderOf(db, 2)
    return { url: orderDetailUrl(order.id), shows: order.order_num }
  },
  'pages/zysc/member/shopCartOrder': (db) => {
    // Checkout is given cart line ids, not goods ids. `cartLine` makes sure there is a line, so
    // this entry also works when the cart entry has not run before.
    const line = cartLine(db)
    return { url: cartCheckoutUrl([line.id]), shows: line.title }
  },
  'pages/feedback': () => ({ url: ROUTE_URL.feedback, shows: '问题和意见' }),
  'pages/categray/category': (db) => ({
    url: ROUTE_URL.category,
    shows: value<string>(db, 'SELECT name FROM categories WHERE parent_id IS NULL ORDER BY sort, id LIMIT 1'),
  }),
  'pages/categray/search': (db) => {
    // The join leaves out sub-categories without goods on sale, whose screen would have no title
    // to show. The name is already in the address, so the goods title is what proves that the list
    // was loaded.
    const child = row<{ id: number; name: string; title: string }>(
      db,
      `SELECT c.id, c.name, g.title FROM categories c JOIN goods g ON g.category_id = c.id
         WHERE c.parent_id IS NOT NULL AND g.on_sale = 1 ORDER BY c.id, g.id LIMIT 1`,
    )
    return { url: categoryGoodsUrl(child.id, child.name), shows: child.title }
  },
  'pagesA/member/jifen': (db) => ({
    url: ROUTE_URL.points,
    shows: String(value<number>(db, 'SELECT order_jifen FROM users WHERE id = 1')),
  }),
  'pagesA/member/zhuxiao': () => ({ url: ROUTE_URL.closeAccount, shows: '注销提示' }),
  'pagesA/jifen/index': (db) => ({
    url: ROUTE_URL.pointsMall,
    shows: value<string>(db, 'SELECT title FROM goods WHERE points_price IS NOT NULL ORDER BY id LIMIT 1'),
  }),
  'pagesA/jifen/jifendetail': (db) => {
    // The same query order as in the points mall entry, so both look for the same goods.
    // `points_price` being set is what separates these goods from the ordinary ones above.
    const goods = row<{ id: number; title: string }>(
      db,
      'SELECT id, title FROM goods WHERE points_price IS NOT NULL ORDER BY id LIMIT 1',
    )
    return { url: pointsGoodsUrl(goods.id), shows: goods.title }
  },
  'pagesA/member/chongzhi': () => ({ url: ROUTE_URL.pointsExchange, shows: '积分' }),
  'pagesA/member/set': () => ({ url: ROUTE_URL.settings, shows: '退出登录' }),
  'pagesA/member/xieyi': () => ({ url: ROUTE_URL.userAgreement, shows: '用户' }),
  'pagesA/member/mimi': () => ({ url: ROUTE_URL.privacyPolicy, shows: '隐私' }),
}

/** Every route in the app's own order, each with its address and what it must show. */
export function screenUrls(db: Db): ScreenUrl[] {
  // Runs every entry's queries one after another, so a single missing seed row makes the whole
  // call throw. `path` is added here because the entries return only `url` and `shows`.
  return ROUTES.map(({ path }) => ({ path, ...SCREENS[path](db) }))
}

/** One route's address and what it must show. */
export function screenUrlOf(db: Db, path: RoutePath): ScreenUrl {
  // Runs only this route's queries, so it still works when the rows of another route are missing.
  return { path, ...SCREENS[path](db) }
}
