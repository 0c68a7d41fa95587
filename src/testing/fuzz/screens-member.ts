/*
 * Describes the member-side screens as rows for the fuzz harness: how to build each one, which
 * stored entries and route parameters to vary, and what can be done to it. `calls` holds bare
 * method names, while `operations` are handed the screen, a number `n` and the fake platform, and
 * use `n` where an argument or a sample text has to be chosen. Operations may write to `s.state`,
 * which the screen's own methods share. Those that need a list item do nothing, or fall back to a
 * plain value, while there is none. The rows end up at the tail of `FUZZ_SCREENS`.
 */
import fc from 'fast-check'
import type { AppContext } from '../../app/context'
import { ChatScreen } from '../../screens/chat/chat'
import { CouponCentreScreen } from '../../screens/coupons/coupon-centre'
import { MyCouponsScreen } from '../../screens/coupons/my-coupons'
import { DownloadScreen } from '../../screens/invite/download'
import { InviteFriendsScreen } from '../../screens/invite/invite-friends'
import { MyTeamScreen } from '../../screens/invite/my-team'
import { WalletScreen } from '../../screens/member/wallet'
import { WithdrawScreen } from '../../screens/member/withdraw'
import { WithdrawalsScreen } from '../../screens/member/withdrawals'
import { PointsExchangeScreen } from '../../screens/member/points-exchange'
import { RebateOrdersScreen, TeamOrdersScreen } from '../../screens/member/commission-orders'
import { WalletLedgerScreen } from '../../screens/member/wallet-ledger'
import { RechargeScreen } from '../../screens/member/recharge'
import { MemberCentreScreen } from '../../screens/member/member-centre'
import { AlipayAccountScreen } from '../../screens/member/alipay-account'
import { LotteryScreen } from '../../screens/points/lottery'
import { MyPointsScreen } from '../../screens/points/my-points'
import { PointsGoodsScreen } from '../../screens/points/points-goods'
import { PointsMallScreen } from '../../screens/points/points-mall'
import { CustomerServiceScreen } from '../../screens/service/customer-service'
import { FeedbackScreen } from '../../screens/service/feedback'
import { MessagesScreen } from '../../screens/service/messages'
import type { FakePlatform } from '../fake-platform'
import {
  AMOUNTS,
  anyText,
  entry,
  idText,
  params,
  storedValue,
  storeEntries,
  typed,
  typedPhone,
} from './arbitraries'
import { saysNotLoaded, screenRow, type FuzzScreen } from './harness'
import { UNKNOWN_FIGURE } from '../../screens/shared/load-failure'

/** Both commission lists share their operations. */
type CommissionList = RebateOrdersScreen | TeamOrdersScreen
/**
 * The team orders row spreads this object and adds two switches of its own, so a change here
 * reaches both lists. The union type allows only what both classes have.
 */
const commissionOperations = {
  // For a non-negative `n` the remainder keeps the tab at 0, 1 or 2: 7 gives tab 1.
  tabClick: (s: CommissionList, n: number) => s.tabClick(n % 3),
  changeTab: (s: CommissionList, n: number) => s.changeTab(n % 3),
  loadMore: (s: CommissionList) => s.loadMore(),
  toGoodsInfo: (s: CommissionList, n: number) => {
    const record = entry(s.state.list, n)
    if (record) s.toGoodsInfo(record)
  },
  topScrollTap: (s: CommissionList) => s.topScrollTap(),
}

/** The newest socket the screen opened, if any. */
const lastSocket = (fake: FakePlatform) => fake.sockets[fake.sockets.length - 1]

/** Texts a socket may carry: the shop's events, garbage, nothing. */
const SOCKET_TEXTS = [
  '{"event":"message"}',
  '{"event":"refused","msg":"发送失败，请重试"}',
  '{"event":"refused"}',
  'not json',
  '',
  'null',
  '[]',
  '{"event":"message","data":{"chatId":"x"}}',
]

/** The member centre, wallet, points, coupons, service, invitation and chat screens. */
export const MEMBER_AREA_SCREENS: FuzzScreen[] = [
  screenRow({
    route: 'pages/member/user',
    // Its failure card is not enough: every figure the member would read as a zero says "--".
    unreachable: {
      // Both parts have to hold: the shared not-loaded test and all four figures. One figure still
      // at '0' while the other three show the placeholder makes `every` return false, and the
      // screen has not said so.
      saysSo: (s: MemberCentreScreen) =>
        saysNotLoaded(s) &&
        [s.state.jifen, s.state.moneys, s.state.tuanSum, s.state.JuanCount].every(
          (figure) => figure === UNKNOWN_FIGURE,
        ),
    },
    make: (app: AppContext) => new MemberCentreScreen(app),
    store: storeEntries({ isEnable: storedValue, kefu: storedValue }),
    calls: [
      'getDingDanCount',
      'getYouHuiJuanCount',
      'getCashMoney',
      'getTuanSum',
      'goLoginInfo',
      'getMoneys',
      'goUpdataNickName',
      'copyHref',
      'copyTklWenAn',
      'shengJiMethod',
      'goLogin',
    ],
    operations: {
      // The method is given an argument, so it cannot stand as a bare name in `calls`; the id is
      // fixed and `n` goes unused.
      getUserInfo: (s) => s.getUserInfo('7'),
      navTo: (s) => s.navTo('/pages/member/cash'),
      navToLogins: (s) => s.navToLogins('/pages/member/message'),
      navToLogin: (s) => s.navToLogin('/pages/member/youhuijuan'),
      navToYaoqingLogins: (s) => s.navToYaoqingLogins('/pages/member/yao'),
      openTool: (s, n) => {
        const tool = entry(s.tools, n)
        if (tool) s.openTool(tool)
      },
    },
  }),
  screenRow({
    route: 'pages/member/cash',
    unreachable: { saysSo: saysNotLoaded },
    make: (app: AppContext) => new WalletScreen(app),
    calls: [
      'getMoney',
      'getTotal',
      'ketixian',
      'leijitixian',
      'getOut',
      'gocash',
      'moneyList',
      'goZhifuBao',
      'list',
    ],
  }),
  screenRow({
    route: 'pages/member/cashDetail',
    unreachable: { saysSo: saysNotLoaded },
    make: (app: AppContext) => new WithdrawScreen(app),
    store: storeEntries({ ZDTX: storedValue, TXSXF: storedValue }),
    calls: ['getOut', 'getMoney', 'getAccount', 'goZhifuBao', 'list'],
    operations: {
      // An assignment has the assigned text as its value; `void` drops it, so the operation
      // returns undefined.
      type: (s, n) => void (s.state.money = typed(AMOUNTS, n)),
      // Picks one of the offered amounts. With none on offer it clears the field instead of
      // leaving the earlier text.
      choose: (s, n) => void (s.state.money = entry(s.state.moneyList, n) ?? ''),
      // Typing and submitting in one step means `getOut` starts with this amount, whatever earlier
      // steps left in the field. Its result is returned, so the caller can wait for it if it is a
      // promise.
      typeAndGetOut: (s, n) => {
        s.state.money = typed(AMOUNTS, n)
        return s.getOut()
      },
    },
  }),
  screenRow({
    route: 'pages/member/zhifubao',
    make: (app: AppContext) => new AlipayAccountScreen(app),
    calls: ['getAccount', 'toLogin'],
    operations: {
      typeAndSave: (s, n) => {
        // The names cover an ordinary one, none at all, a single character and forty letters.
        s.state.userName = typed(['林小满', '', '林', 'x'.repeat(40)], n)
        // The shift keeps name and phone from changing in step: 2 and 3 both pass 1 to
        // `typedPhone`, while the name is chosen with 2 or 3 itself.
        s.state.mobile = typedPhone(n >> 1)
        return s.toLogin()
      },
    },
  }),
  screenRow({
    // One list loaded once per opening, newest first: no pages that could double or swap.
    route: 'pages/member/cashList',
    unreachable: { saysSo: saysNotLoaded },
    make: (app: AppContext) => new WithdrawalsScreen(app),
  }),
  screenRow({
    route: 'pages/member/recharge',
    unreachable: { saysSo: saysNotLoaded },
    make: (app: AppContext) => new RechargeScreen(app),
    params: params({ title: anyText }),
    calls: ['getBalance', 'recharge', 'goDetail'],
    operations: {
      type: (s, n) => void (s.state.money = typed(AMOUNTS, n)),
      // Here the way may also be '3' or empty; the combined step below keeps to '1' and '2', so
      // `recharge` is also tried right after one of those two is selected.
      selectWay: (s, n) => s.selectWay(typed(['1', '2', '3', ''], n)),
      typeAndRecharge: (s, n) => {
        s.state.money = typed(AMOUNTS, n)
        // `n >> 3` changes once every eight numbers: 0 to 7 give 0, 8 to 15 give 1. The way thus
        // stays put while the choice of amount moves on.
        s.selectWay(typed(['1', '2'], n >> 3))
        return s.recharge()
      },
    },
  }),
  screenRow({
    route: 'pagesA/member/chongzhi',
    unreachable: { saysSo: saysNotLoaded },
    make: (app: AppContext) => new PointsExchangeScreen(app),
    store: storeEntries({ JFDHBL: storedValue, ZDJFDH: storedValue }),
    calls: ['getUserInfo', 'duihuan'],
    operations: {
      type: (s, n) => void (s.state.jifen = typed(AMOUNTS, n)),
      typeAndExchange: (s, n) => {
        s.state.jifen = typed(AMOUNTS, n)
        return s.duihuan()
      },
    },
  }),
  screenRow({
    route: 'pages/zysc/my/rebateorder',
    unreachable: { saysSo: saysNotLoaded },
    make: (app: AppContext) => new RebateOrdersScreen(app),
    operations: commissionOperations,
    // A function instead of an array, so each call reads the list the state holds at that moment,
    // even if the screen has replaced it since.
    lists: (s) => [s.state.list],
  }),
  screenRow({
    route: 'pages/zysc/my/teamorder',
    unreachable: { saysSo: saysNotLoaded },
    make: (app: AppContext) => new TeamOrdersScreen(app),
    operations: {
      ...commissionOperations,
      zhishu: (s, n) => s.zhishu(n % 2),
      tuan: (s, n) => s.tuan(n % 2),
    },
    lists: (s) => [s.state.list],
  }),
  screenRow({
    route: 'pages/member/moneyList',
    unreachable: { saysSo: saysNotLoaded },
    make: (app: AppContext) => new WalletLedgerScreen(app),
    lists: (s) => [s.state.list],
  }),
  screenRow({
    route: 'pagesA/member/jifen',
    unreachable: { saysSo: saysNotLoaded },
    make: (app: AppContext) => new MyPointsScreen(app),
    store: storeEntries({ JFDHBL: storedValue, jifenShop: storedValue }),
    calls: ['getSelectQianDao', 'goQianDao', 'goMoney', 'goChongZhi', 'goSpend', 'goHongbao'],
    operations: {
      getUserInfo: (s) => s.getUserInfo('7'),
      getToatal: (s) => s.getToatal('7'),
    },
  }),
  screenRow({
    route: 'pagesA/jifen/index',
    make: (app: AppContext) => new PointsMallScreen(app),
    calls: ['getTabs', 'topScrollTap'],
    operations: {
      tabSlect: (s, n) => {
        const tab = entry(s.state.tabBars, n)
        if (tab) s.tabSlect(tab)
      },
      // With no goods, or goods without an id, the raw number is passed: an empty list and `n` = 5
      // ask for detail 5. The step thus also covers ids the list did not hold.
      goDetail: (s, n) => s.goDetail(entry(s.state.homegoodsList, n)?.id ?? n),
    },
    lists: (s) => [s.state.homegoodsList],
  }),
  screenRow({
    route: 'pagesA/jifen/jifendetail',
    make: (app: AppContext) => new PointsGoodsScreen(app),
    params: params({ ordersId: idText }),
    calls: [
      'openPopus',
      'hidePopus',
      'shopCartShare',
      'copyTitle',
      'showParams',
      'hideParams',
      'copyParams',
      'goHome',
    ],
    operations: {
      // Chooses one option of one attribute and passes both positions along. With two attributes
      // of three options each, `n` = 7 gives positions 1 and 1 (7 % 2 and 7 % 3).
      checkState: (s, n) => {
        const attribute = entry(s.state.attrValue, n)
        const option = attribute && entry(attribute.options, n)
        // An attribute without options ends here. The check also keeps both lengths above zero; a
        // remainder by zero would be NaN.
        if (attribute && option)
          s.checkState(option, n % s.state.attrValue.length, n % attribute.options.length)
      },
      previewImage: (s, n) => s.previewImage(n),
      // The samples are a web address, a path inside the app, a text with an odd scheme and an
      // empty one.
      openLink: (s, n) => s.openLink(typed(['https://shop.test/a', '/pages/zysc/index/index', 'x:y', ''], n)),
    },
  }),
  screenRow({
    route: 'pages/member/choujiang',
    make: (app: AppContext) => new LotteryScreen(app),
    calls: ['getPrizes', 'getToday', 'goDraw', 'closeResult'],
  }),
  screenRow({
    route: 'pages/member/youhuijuan',
    unreachable: { saysSo: saysNotLoaded },
    make: (app: AppContext) => new MyCouponsScreen(app),
    calls: ['zhongxin', 'topScrollTap'],
    operations: {
      tabSlect: (s, n) => {
        const tab = entry(s.state.tabBars, n)
        if (tab) s.tabSlect(tab)
      },
      shiyong: (s, n) => {
        const coupon = entry(s.state.list, n)
        if (coupon) s.shiyong(coupon)
      },
    },
    lists: (s) => [s.state.list],
  }),
  screenRow({
    route: 'pages/member/lingjuanzhongxin',
    make: (app: AppContext) => new CouponCentreScreen(app),
    calls: ['goMine'],
    operations: {
      lingJuan: (s, n) => {
        const coupon = entry(s.state.list, n)
        return coupon ? s.lingJuan(coupon) : undefined
      },
    },
    lists: (s) => [s.state.list],
  }),
  screenRow({
    route: 'pages/member/message',
    unreachable: { saysSo: saysNotLoaded },
    make: (app: AppContext) => new MessagesScreen(app),
    operations: {
      // `??` keeps a tab whose state is 0; only a missing tab or state lets the raw number
      // through, so values outside the tab list are tried as well.
      tabClicks: (s, n) => s.tabClicks(entry(s.state.tabList, n)?.state ?? n),
      copyTitle: (s, n) => s.copyTitle(entry(s.state.list, n)?.content ?? ''),
    },
    lists: (s) => [s.state.list],
  }),
  screenRow({
    route: 'pages/feedback',
    make: (app: AppContext) => new FeedbackScreen(app),
    calls: ['chooseMsg', 'chooseImage', 'send'],
    operations: {
      // Runs from 0 to 6, one step beyond both ends of the 1 to 5 that `typeAndSend` uses.
      chooseStar: (s, n) => s.chooseStar(n % 7),
      removeImage: (s, n) => s.removeImage(n % 4),
      previewImage: (s, n) => s.previewImage(n % 4),
      type: (s, n) => {
        s.state.content = typed(['页面打不开', '', ' ', 'x'.repeat(600)], n)
        s.state.contact = typed(['13800000001', '', 'abc'], n >> 2)
      },
      typeAndSend: (s, n) => {
        // Rating, text and contact are all set before sending, so the step does not lean on an
        // earlier one. `n` = 9 gives 1 + 4 = 5 stars, and 9 >> 2 = 2 for choosing the contact.
        s.chooseStar(1 + (n % 5))
        s.state.content = typed(['页面打不开', '商品很好', ''], n)
        s.state.contact = typed(['13800000001', ''], n >> 2)
        return s.send()
      },
    },
  }),
  screenRow({
    route: 'pages/member/customer',
    make: (app: AppContext) => new CustomerServiceScreen(app),
    calls: ['getSettings', 'copyHref', 'saveImg'],
  }),
  screenRow({
    route: 'pages/member/yao',
    make: (app: AppContext) => new InviteFriendsScreen(app),
    calls: [
      'getSetting',
      'getBackGroundImage',
      'showModal',
      'posterFailed',
      'hideModal',
      'savePoster',
      'shareWeiXin',
    ],
    operations: {
      getUserInfo: (s) => s.getUserInfo('7'),
      getBackGroundImageErweima: (s) => s.getBackGroundImageErweima('PLM7Q2K9XA'),
      // The poster maker of the view answers one of these.
      qrR: (s) => s.qrR('tmp/qr.png'),
      posterSuccess: (s) => s.posterSuccess('tmp/poster.png'),
      share: (s) => s.onShareAppMessage(),
    },
  }),
  screenRow({
    route: 'pages/zysc/my/yaoqing',
    unreachable: { saysSo: saysNotLoaded },
    make: (app: AppContext) => new MyTeamScreen(app),
    calls: ['goYao'],
    operations: {
      zhishu: (s, n) => s.zhishu(n % 2),
      tuan: (s, n) => s.tuan(n % 2),
    },
  }),
  screenRow({
    route: 'pages/member/download',
    make: (app: AppContext) => new DownloadScreen(app),
    params: params({ userByinvitationId: fc.oneof(anyText, fc.constant('PLM7Q2K9XA')) }),
    store: storeEntries({ appurl: storedValue }),
    calls: ['taobaoLogin', 'closeShare', 'goRegister'],
  }),
  screenRow({
    route: 'package/pages/chat/chat',
    make: (app: AppContext) => new ChatScreen(app),
    params: params({
      className: fc.constantFrom('', 'shop', 'order', 'x'),
      className1: fc.constantFrom('', 'shop', 'x'),
      ordersId: idText,
      id: idText,
      image: anyText,
      money: fc.constantFrom('12.5', '', 'x', '-1'),
      title: anyText,
      sales: anyText,
      orderNum: anyText,
      createTime: anyText,
    }),
    calls: [
      'chooseImage',
      'goMaijia',
      'goDingdan',
      'ShopClose',
      'orderClose',
      'connect',
      'close',
      'reconnect',
    ],
    operations: {
      typeAndSend: (s, n) => {
        s.state.content = typed(['你好', '', '  ', 'x'.repeat(2000)], n)
        // The message has to be in the state first, because `setChatSave` is not given it: its
        // argument is a fixed 1.
        return s.setChatSave(1)
      },
      goDingdanDetail: (s, n) => s.goDingdanDetail(typed(['1', '', 'x', '0'], n)),
      goShop: (s, n) => s.goShop(typed(['1', '', 'x'], n)),
      viewImg: (s) => s.viewImg('tmp/a.png'),
      copy: (s, n) => s.copy(typed(['订单号 1', ''], n)),
      // What the socket does meanwhile.
      socketOpens: (_s, _n, fake) => lastSocket(fake)?.handlers.onOpen(),
      // `?.` stops the whole chain, arguments included, when no socket has been opened, so these
      // events do nothing before the screen connects.
      socketTells: (_s, n, fake) => lastSocket(fake)?.handlers.onMessage(typed(SOCKET_TEXTS, n)),
      // Failing and closing are separate steps, so one can come without the other.
      socketFails: (_s, _n, fake) => lastSocket(fake)?.handlers.onError('network down'),
      socketCloses: (_s, _n, fake) => lastSocket(fake)?.handlers.onClose(),
      // Even numbers make sending fail and odd ones let it work again, so the setting can go back
      // and forth. It marks only the newest socket, not those opened before it.
      sendsFail: (_s, n, fake) => {
        const socket = lastSocket(fake)
        if (socket) socket.failSends = n % 2 === 0
      },
    },
  }),
]
