import fc from 'fast-check'
import { ChatScreen } from '../../screens/chat/chat'
import { CouponCentreScreen } from '../../screens/coupons/lingjuanzhongxin'
import { YouhuijuanScreen } from '../../screens/coupons/youhuijuan'
import { DownloadScreen } from '../../screens/invite/download'
import { YaoScreen } from '../../screens/invite/yao'
import { YaoqingScreen } from '../../screens/invite/yaoqing'
import { CashScreen } from '../../screens/member/cash'
import { CashDetailScreen } from '../../screens/member/cash-detail'
import { CashListScreen } from '../../screens/member/cash-list'
import { ChongzhiScreen } from '../../screens/member/chongzhi'
import { RebateOrderScreen, TeamOrderScreen } from '../../screens/member/commission-orders'
import { MoneyListScreen } from '../../screens/member/money-list'
import { RechargeScreen } from '../../screens/member/recharge'
import { UserScreen } from '../../screens/member/user'
import { ZhifubaoScreen } from '../../screens/member/zhifubao'
import { LotteryScreen } from '../../screens/points/choujiang'
import { JifenScreen } from '../../screens/points/jifen'
import { JifenDetailScreen } from '../../screens/points/jifen-detail'
import { PointsMallScreen } from '../../screens/points/mall'
import { CustomerScreen } from '../../screens/service/customer'
import { FeedbackScreen } from '../../screens/service/feedback'
import { MessageScreen } from '../../screens/service/message'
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
import { screenRow, type FuzzScreen } from './harness'

/** Both commission lists share their operations. */
type CommissionList = RebateOrderScreen | TeamOrderScreen
const commissionOperations = {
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
    make: (app) => new UserScreen(app),
    store: storeEntries({ isEnable: storedValue, kefu: storedValue }),
    operations: {
      getUserInfo: (s) => s.getUserInfo('7'),
      getDingDanCount: (s) => s.getDingDanCount(),
      getYouHuiJuanCount: (s) => s.getYouHuiJuanCount(),
      getCashMoney: (s) => s.getCashMoney(),
      getTuanSum: (s) => s.getTuanSum(),
      goLoginInfo: (s) => s.goLoginInfo(),
      navTo: (s) => s.navTo('/pages/member/cash'),
      navToLogins: (s) => s.navToLogins('/pages/member/message'),
      navToLogin: (s) => s.navToLogin('/pages/member/youhuijuan'),
      navToYaoqingLogins: (s) => s.navToYaoqingLogins('/pages/member/yao'),
      openTool: (s, n) => {
        const tool = entry(s.tools, n)
        if (tool) s.openTool(tool)
      },
      getMoneys: (s) => s.getMoneys(),
      goUpdataNickName: (s) => s.goUpdataNickName(),
      copyHref: (s) => s.copyHref(),
      copyTklWenAn: (s) => s.copyTklWenAn(),
      shengJiMethod: (s) => s.shengJiMethod(),
      goLogin: (s) => s.goLogin(),
    },
  }),
  screenRow({
    route: 'pages/member/cash',
    make: (app) => new CashScreen(app),
    operations: {
      getMoney: (s) => s.getMoney(),
      getTotal: (s) => s.getTotal(),
      ketixian: (s) => s.ketixian(),
      leijitixian: (s) => s.leijitixian(),
      getOut: (s) => s.getOut(),
      gocash: (s) => s.gocash(),
      moneyList: (s) => s.moneyList(),
      goZhifuBao: (s) => s.goZhifuBao(),
      list: (s) => s.list(),
    },
  }),
  screenRow({
    route: 'pages/member/cashDetail',
    make: (app) => new CashDetailScreen(app),
    store: storeEntries({ ZDTX: storedValue, TXSXF: storedValue }),
    operations: {
      type: (s, n) => void (s.state.money = typed(AMOUNTS, n)),
      choose: (s, n) => void (s.state.money = entry(s.state.moneyList, n) ?? ''),
      getOut: (s) => s.getOut(),
      typeAndGetOut: (s, n) => {
        s.state.money = typed(AMOUNTS, n)
        return s.getOut()
      },
      getMoney: (s) => s.getMoney(),
      getAccount: (s) => s.getAccount(),
      goZhifuBao: (s) => s.goZhifuBao(),
      list: (s) => s.list(),
    },
  }),
  screenRow({
    route: 'pages/member/zhifubao',
    make: (app) => new ZhifubaoScreen(app),
    operations: {
      getAccount: (s) => s.getAccount(),
      typeAndSave: (s, n) => {
        s.state.userName = typed(['林小满', '', '林', 'x'.repeat(40)], n)
        s.state.mobile = typedPhone(n >> 1)
        return s.toLogin()
      },
      toLogin: (s) => s.toLogin(),
    },
  }),
  screenRow({
    // One list loaded once per opening, newest first: no pages that could double or swap.
    route: 'pages/member/cashList',
    make: (app) => new CashListScreen(app),
  }),
  screenRow({
    route: 'pages/member/recharge',
    make: (app) => new RechargeScreen(app),
    params: params({ title: anyText }),
    operations: {
      getBalance: (s) => s.getBalance(),
      type: (s, n) => void (s.state.money = typed(AMOUNTS, n)),
      selectWay: (s, n) => s.selectWay(typed(['1', '2', '3', ''], n)),
      recharge: (s) => s.recharge(),
      typeAndRecharge: (s, n) => {
        s.state.money = typed(AMOUNTS, n)
        s.selectWay(typed(['1', '2'], n >> 3))
        return s.recharge()
      },
      goDetail: (s) => s.goDetail(),
    },
  }),
  screenRow({
    route: 'pagesA/member/chongzhi',
    make: (app) => new ChongzhiScreen(app),
    store: storeEntries({ JFDHBL: storedValue, ZDJFDH: storedValue }),
    operations: {
      getUserInfo: (s) => s.getUserInfo(),
      type: (s, n) => void (s.state.jifen = typed(AMOUNTS, n)),
      duihuan: (s) => s.duihuan(),
      typeAndExchange: (s, n) => {
        s.state.jifen = typed(AMOUNTS, n)
        return s.duihuan()
      },
    },
  }),
  screenRow({
    route: 'pages/zysc/my/rebateorder',
    make: (app) => new RebateOrderScreen(app),
    operations: commissionOperations,
    lists: (s) => [s.state.list],
  }),
  screenRow({
    route: 'pages/zysc/my/teamorder',
    make: (app) => new TeamOrderScreen(app),
    operations: {
      ...commissionOperations,
      zhishu: (s, n) => s.zhishu(n % 2),
      tuan: (s, n) => s.tuan(n % 2),
    },
    lists: (s) => [s.state.list],
  }),
  screenRow({
    route: 'pages/member/moneyList',
    make: (app) => new MoneyListScreen(app),
    lists: (s) => [s.state.list],
  }),
  screenRow({
    route: 'pagesA/member/jifen',
    make: (app) => new JifenScreen(app),
    store: storeEntries({ JFDHBL: storedValue, jifenShop: storedValue }),
    operations: {
      getSelectQianDao: (s) => s.getSelectQianDao(),
      goQianDao: (s) => s.goQianDao(),
      getUserInfo: (s) => s.getUserInfo('7'),
      getToatal: (s) => s.getToatal('7'),
      goMoney: (s) => s.goMoney(),
      goChongZhi: (s) => s.goChongZhi(),
      goSpend: (s) => s.goSpend(),
      goHongbao: (s) => s.goHongbao(),
    },
  }),
  screenRow({
    route: 'pagesA/jifen/index',
    make: (app) => new PointsMallScreen(app),
    operations: {
      getTabs: (s) => s.getTabs(),
      tabSlect: (s, n) => {
        const tab = entry(s.state.tabBars, n)
        if (tab) s.tabSlect(tab)
      },
      goDetail: (s, n) => s.goDetail(entry(s.state.homegoodsList, n)?.id ?? n),
      topScrollTap: (s) => s.topScrollTap(),
    },
    lists: (s) => [s.state.homegoodsList],
  }),
  screenRow({
    route: 'pagesA/jifen/jifendetail',
    make: (app) => new JifenDetailScreen(app),
    params: params({ ordersId: idText }),
    operations: {
      openPopus: (s) => s.openPopus(),
      hidePopus: (s) => s.hidePopus(),
      checkState: (s, n) => {
        const attribute = entry(s.state.attrValue, n)
        const option = attribute && entry(attribute.options, n)
        if (attribute && option)
          s.checkState(option, n % s.state.attrValue.length, n % attribute.options.length)
      },
      shopCartShare: (s) => s.shopCartShare(),
      previewImage: (s, n) => s.previewImage(n),
      copyTitle: (s) => s.copyTitle(),
      showParams: (s) => s.showParams(),
      hideParams: (s) => s.hideParams(),
      copyParams: (s) => s.copyParams(),
      openLink: (s, n) => s.openLink(typed(['https://shop.test/a', '/pages/zysc/index/index', 'x:y', ''], n)),
      goHome: (s) => s.goHome(),
    },
  }),
  screenRow({
    route: 'pages/member/choujiang',
    make: (app) => new LotteryScreen(app),
    operations: {
      getPrizes: (s) => s.getPrizes(),
      getToday: (s) => s.getToday(),
      goDraw: (s) => s.goDraw(),
      closeResult: (s) => s.closeResult(),
    },
  }),
  screenRow({
    route: 'pages/member/youhuijuan',
    make: (app) => new YouhuijuanScreen(app),
    operations: {
      tabSlect: (s, n) => {
        const tab = entry(s.state.tabBars, n)
        if (tab) s.tabSlect(tab)
      },
      shiyong: (s, n) => {
        const coupon = entry(s.state.list, n)
        if (coupon) s.shiyong(coupon)
      },
      zhongxin: (s) => s.zhongxin(),
      topScrollTap: (s) => s.topScrollTap(),
    },
    lists: (s) => [s.state.list],
  }),
  screenRow({
    route: 'pages/member/lingjuanzhongxin',
    make: (app) => new CouponCentreScreen(app),
    operations: {
      lingJuan: (s, n) => {
        const coupon = entry(s.state.list, n)
        return coupon ? s.lingJuan(coupon) : undefined
      },
      goMine: (s) => s.goMine(),
    },
    lists: (s) => [s.state.list],
  }),
  screenRow({
    route: 'pages/member/message',
    make: (app) => new MessageScreen(app),
    operations: {
      tabClicks: (s, n) => s.tabClicks(entry(s.state.tabList, n)?.state ?? n),
      copyTitle: (s, n) => s.copyTitle(entry(s.state.list, n)?.content ?? ''),
    },
    lists: (s) => [s.state.list],
  }),
  screenRow({
    route: 'pages/feedback',
    make: (app) => new FeedbackScreen(app),
    operations: {
      chooseStar: (s, n) => s.chooseStar(n % 7),
      chooseMsg: (s) => s.chooseMsg(),
      chooseImage: (s) => s.chooseImage(),
      removeImage: (s, n) => s.removeImage(n % 4),
      previewImage: (s, n) => s.previewImage(n % 4),
      type: (s, n) => {
        s.state.content = typed(['页面打不开', '', ' ', 'x'.repeat(600)], n)
        s.state.contact = typed(['13800000001', '', 'abc'], n >> 2)
      },
      send: (s) => s.send(),
      typeAndSend: (s, n) => {
        s.chooseStar(1 + (n % 5))
        s.state.content = typed(['页面打不开', '商品很好', ''], n)
        s.state.contact = typed(['13800000001', ''], n >> 2)
        return s.send()
      },
    },
  }),
  screenRow({
    route: 'pages/member/customer',
    make: (app) => new CustomerScreen(app),
    operations: {
      getSettings: (s) => s.getSettings(),
      copyHref: (s) => s.copyHref(),
      saveImg: (s) => s.saveImg(),
    },
  }),
  screenRow({
    route: 'pages/member/yao',
    make: (app) => new YaoScreen(app),
    operations: {
      getSetting: (s) => s.getSetting(),
      getUserInfo: (s) => s.getUserInfo('7'),
      getBackGroundImage: (s) => s.getBackGroundImage(),
      getBackGroundImageErweima: (s) => s.getBackGroundImageErweima('PLM7Q2K9XA'),
      showModal: (s) => s.showModal(),
      // The poster maker of the view answers one of these.
      qrR: (s) => s.qrR('tmp/qr.png'),
      posterSuccess: (s) => s.posterSuccess('tmp/poster.png'),
      posterFailed: (s) => s.posterFailed(),
      hideModal: (s) => s.hideModal(),
      savePoster: (s) => s.savePoster(),
      shareWeiXin: (s) => s.shareWeiXin(),
      share: (s) => s.onShareAppMessage(),
    },
  }),
  screenRow({
    route: 'pages/zysc/my/yaoqing',
    make: (app) => new YaoqingScreen(app),
    operations: {
      zhishu: (s, n) => s.zhishu(n % 2),
      tuan: (s, n) => s.tuan(n % 2),
      goYao: (s) => s.goYao(),
    },
  }),
  screenRow({
    route: 'pages/member/download',
    make: (app) => new DownloadScreen(app),
    params: params({ userByinvitationId: fc.oneof(anyText, fc.constant('PLM7Q2K9XA')) }),
    store: storeEntries({ appurl: storedValue }),
    operations: {
      taobaoLogin: (s) => s.taobaoLogin(),
      closeShare: (s) => s.closeShare(),
      goRegister: (s) => s.goRegister(),
    },
  }),
  screenRow({
    route: 'package/pages/chat/chat',
    make: (app) => new ChatScreen(app),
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
    operations: {
      typeAndSend: (s, n) => {
        s.state.content = typed(['你好', '', '  ', 'x'.repeat(2000)], n)
        return s.setChatSave(1)
      },
      chooseImage: (s) => s.chooseImage(),
      goMaijia: (s) => s.goMaijia(),
      goDingdan: (s) => s.goDingdan(),
      ShopClose: (s) => s.ShopClose(),
      orderClose: (s) => s.orderClose(),
      goDingdanDetail: (s, n) => s.goDingdanDetail(typed(['1', '', 'x', '0'], n)),
      goShop: (s, n) => s.goShop(typed(['1', '', 'x'], n)),
      viewImg: (s) => s.viewImg('tmp/a.png'),
      copy: (s, n) => s.copy(typed(['订单号 1', ''], n)),
      connect: (s) => s.connect(),
      close: (s) => s.close(),
      // What the socket does meanwhile.
      socketOpens: (_s, _n, fake) => lastSocket(fake)?.handlers.onOpen(),
      socketTells: (_s, n, fake) => lastSocket(fake)?.handlers.onMessage(typed(SOCKET_TEXTS, n)),
      socketFails: (_s, _n, fake) => lastSocket(fake)?.handlers.onError('network down'),
      socketCloses: (_s, _n, fake) => lastSocket(fake)?.handlers.onClose(),
      sendsFail: (_s, n, fake) => {
        const socket = lastSocket(fake)
        if (socket) socket.failSends = n % 2 === 0
      },
    },
  }),
]
