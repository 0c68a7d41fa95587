import fc from 'fast-check'
import { AccountScreen } from '../../screens/account/account'
import { PrivacyPolicyScreen, UserAgreementScreen } from '../../screens/account/agreement'
import { BindScreen } from '../../screens/account/bind'
import { MobileScreen } from '../../screens/account/mobile'
import { UpdateNickNameScreen } from '../../screens/account/nickname'
import { RegisterScreen } from '../../screens/account/register'
import { SettingsScreen } from '../../screens/account/settings'
import { WxMobileScreen } from '../../screens/account/wxmobile'
import { CloseAccountScreen } from '../../screens/account/close-account'
import { CategoryScreen } from '../../screens/catalogue/category'
import { CategorySearchScreen } from '../../screens/catalogue/category-search'
import { CollectionScreen } from '../../screens/catalogue/collection'
import { CommodityListScreen } from '../../screens/catalogue/commodity-list'
import { HomeScreen } from '../../screens/catalogue/home'
import { CommentListScreen } from '../../screens/catalogue/comment-list'
import { GoodsSearchScreen } from '../../screens/catalogue/search'
import { SearchEntryScreen } from '../../screens/catalogue/search-entry'
import { FlashSaleListScreen } from '../../screens/catalogue/flash-sale-list'
import { SEARCH_HISTORY_KEY } from '../../screens/catalogue/search-history'
import { EditAddressScreen } from '../../screens/checkout/edit-address'
import { MyAddressScreen } from '../../screens/checkout/my-address'
import { OrderScreen } from '../../screens/checkout/order'
import { PaymentScreen } from '../../screens/checkout/payment'
import { ShopCartScreen } from '../../screens/checkout/shop-cart'
import { ShopCartOrderScreen } from '../../screens/checkout/shop-cart-order'
import { CommodityDetailScreen } from '../../screens/goods/commoditydetail'
import { ExpressSearchScreen } from '../../screens/orders/express-search'
import { EXPRESS_RESULT_KEY } from '../../screens/orders/order-navigation'
import { MyListScreen } from '../../screens/orders/my-list'
import { OrderDetailScreen } from '../../screens/orders/order-detail'
import { ReviewScreen } from '../../screens/orders/review'
import { WebviewScreen } from '../../screens/service/webview'
import {
  anyText,
  entry,
  idText,
  params,
  storedValue,
  storeEntries,
  typed,
  typedCode,
  typedPhone,
  typePhone,
  variant,
} from './arbitraries'
import { screenRow, type FuzzScreen } from './harness'
import { MEMBER_AREA_SCREENS } from './screens-member'

/**
 * Every screen controller of the app, one row each: its route parameters, its operations, its
 * paged lists. A new screen is one more row here.
 */
export const FUZZ_SCREENS: FuzzScreen[] = [
  screenRow({
    route: 'pages/zysc/index/index',
    make: (app) => new HomeScreen(app),
    params: params({ userByinvitationId: anyText }),
    operations: {
      getHomeGoods: (s) => s.getHomeGoods(),
      goDetail: (s, n) => s.goDetail(entry(s.state.homegoodsList, n)?.id ?? n),
      toNavList: (s, n) => s.toNavList(entry(s.state.navlist, n)?.url ?? ''),
      navToLogin: (s) => s.navToLogin('/pages/member/yao'),
      sectionTiles: (s) => s.sectionTiles(),
      share: (s) => s.onShareAppMessage(),
    },
    lists: (s) => [s.state.homegoodsList],
  }),
  screenRow({
    route: 'pages/categray/category',
    make: (app) => new CategoryScreen(app),
    operations: {
      showCategory: (s, n) => {
        const category = entry(s.state.categoryList, n)
        if (category) s.showCategory(n % s.state.categoryList.length, category)
      },
      checkSelect: (s, n) => s.checkSelect(n % 3, entry(s.state.categoryList[0]?.children ?? [], n)?.id ?? n),
      goShopCart: (s, n) => {
        const goods = entry(s.state.categoryThree, n)
        if (goods) s.goShopCart(goods)
      },
      checkState: (s, n) => {
        const attribute = entry(s.state.attrValue, n)
        if (attribute) s.checkState(String(n), n % s.state.attrValue.length)
      },
      jia: (s) => s.jia(),
      jian: (s) => s.jian(),
      shopCartShare: (s) => s.shopCartShare(),
      priceLine: (s) => s.priceLine(),
    },
  }),
  screenRow({
    route: 'pages/categray/search',
    make: (app) => new CategorySearchScreen(app),
    params: params({ id: idText, name: anyText }),
    operations: { tabSelect: (s, n) => s.tabSelect(n % 4) },
    lists: (s) => [s.state.couponlist],
  }),
  screenRow({
    route: 'pages/zysc/index/commodityList',
    make: (app) => new CommodityListScreen(app),
    params: params({ name: anyText }),
    operations: {
      switchTab: (s, n) => s.switchTab(String(n % 4)),
      goDetail: (s, n) => s.goDetail(entry(s.state.list, n)?.id ?? n),
    },
    lists: (s) => [s.state.list],
  }),
  screenRow({
    route: 'pages/zysc/index/seckillList',
    make: (app) => new FlashSaleListScreen(app),
    operations: {
      tabSlect: (s, n) => {
        const time = entry(s.state.SecKillTime, n)
        if (time) s.tabSlect(time)
      },
    },
    lists: (s) => [s.state.list],
  }),
  screenRow({
    route: 'pages/homeSearch/index',
    make: (app) => new SearchEntryScreen(app),
    // Asks the server nothing: it reads its words from the store and opens the goods search.
    store: storeEntries({ searchKeys: storedValue, [SEARCH_HISTORY_KEY]: storedValue }),
    operations: {
      search: (s, n) => s.search(['', '耳机', ' ', '&a=1'][n % 4]!),
      type: (s, n) => s.setKeywords(typed(['耳机', '', '  ', 'x'.repeat(200), '%&?='], n)),
      submitSearch: (s) => s.submitSearch(),
      clearInput: (s) => s.clearInput(),
      clearHistory: (s) => s.clearHistory(),
    },
  }),
  screenRow({
    route: 'pages/zysc/index/search',
    make: (app) => new GoodsSearchScreen(app),
    params: params({ keywords: anyText }),
    operations: {
      switchTab: (s, n) => s.switchTab(String(n % 4)),
      getBrandList: (s) => s.getBrandList(),
      openPopus: (s) => s.openPopus(),
      closePopus: (s) => s.closePopus(),
      checkState: (s, n) => {
        const brand = entry(s.state.brandList, n)
        if (brand) s.checkState(brand)
      },
      submitSearch: (s) => s.submitSearch(),
    },
    lists: (s) => [s.state.list],
  }),
  screenRow({
    route: 'pages/zysc/index/pinglunList',
    make: (app) => new CommentListScreen(app),
    params: params({ goodsId: idText, id: idText }),
    operations: { tabSlect: (s, n) => s.tabSlect(n % 5), getCount: (s) => s.getCount() },
    lists: (s) => [s.state.pinglunList],
  }),
  screenRow({
    route: 'pages/member/collection',
    make: (app) => new CollectionScreen(app),
    params: params({ className: fc.constantFrom('我的收藏', '我的足迹', '', 'x') }),
    operations: { getCollection: (s) => s.getCollection(false), getFootprint: (s) => s.getFootprint(false) },
    lists: (s) => [s.state.list],
  }),
  screenRow({
    route: 'pages/zysc/index/commoditydetail',
    make: (app) => new CommodityDetailScreen(app),
    params: params({ ordersId: idText, className: variant, id: idText, userByinvitationId: anyText }),
    operations: {
      openPopus: (s) => s.openPopus(),
      checkState: (s, n) => {
        const attribute = entry(s.state.attrValue, n)
        const option = attribute && entry(attribute.options, n)
        if (attribute && option)
          s.checkState(option, n % s.state.attrValue.length, n % attribute.options.length)
      },
      jia: (s) => s.jia(),
      jian: (s) => s.jian(),
      cart: (s) => s.shopCartShare('quan'),
      buy: (s) => s.shopCartShare('fanxian'),
      goPinDan: (s, n) => {
        const group = entry(s.state.pinkUserList, n)
        if (group) s.goPinDan(group.pinkUserList, group.id)
      },
      lingJuan: (s, n) => {
        const issue = entry(s.state.CouponIssueList, n)
        return issue ? s.lingJuan(issue) : undefined
      },
      showLingJuan: (s) => s.showLingJuan(),
      goCollection: (s) => s.goCollection(),
      copyTitle: (s) => s.copyTitle(),
      savePoster: (s) => s.savePoster(),
      // Stray answers of the poster maker, before or after the one it gives itself.
      posterSuccess: (s) => s.posterSuccess('tmp/poster.png'),
      posterFailed: (s) => s.posterFailed(),
      onShare: (s) => s.onShare(),
      share: (s) => s.onShareAppMessage(),
      previewPhoto: (s, n) => s.previewPhoto(n),
    },
  }),
  screenRow({
    route: 'pages/zysc/member/order',
    make: (app) => new OrderScreen(app),
    params: params({
      ordersId: idText,
      className: variant,
      skuId: idText,
      number: idText,
      pinkId: idText,
      price: fc.constantFrom('12.5', '0', '-1', 'x', ''),
    }),
    operations: {
      showLingJuan: (s) => s.showLingJuan(),
      lingJuan: (s, n) => {
        const coupon = entry(s.state.CouponIssueList, n)
        if (coupon) s.lingJuan(coupon)
      },
      selectWay: (s, n) => s.selectWay(n % 5),
      goPay: (s) => s.goPay(),
      goEditAddress: (s) => s.goEditAddress(),
    },
  }),
  screenRow({
    route: 'pages/zysc/my/payment',
    make: (app) => new PaymentScreen(app),
    params: params({ ordersId: idText, id: idText, className: variant }),
    operations: {
      selectWay: (s, n) => s.selectWay(n % 5),
      goPay: (s) => s.goPay(),
      confirmLeave: (s) => s.confirmLeave(),
      back: (s) => s.onBackPress(),
    },
  }),
  screenRow({
    route: 'pages/zysc/member/shopCart',
    make: (app) => new ShopCartScreen(app),
    operations: {
      changeitem: (s, n) => s.changeitem(n % Math.max(1, s.state.newsList.length)),
      checkAll: (s) => s.checkAll(),
      jia: (s, n) => s.jia(entry(s.state.newsList, n)?.number ?? 1, n % Math.max(1, s.state.newsList.length)),
      jian: (s, n) =>
        s.jian(entry(s.state.newsList, n)?.number ?? 1, n % Math.max(1, s.state.newsList.length)),
      toggleDelete: (s) => s.toggleDelete(),
      deleteSelected: (s) => s.deleteSelected(),
      goCheckMoney: (s) => s.goCheckMoney(),
    },
    lists: (s) => [s.state.newsList, s.state.homegoodsList],
  }),
  screenRow({
    route: 'pages/zysc/member/shopCartOrder',
    make: (app) => new ShopCartOrderScreen(app),
    params: params({ ids: fc.constantFrom('1,2', '3', '', 'x,y', '1,1') }),
    operations: {
      coupons: (s, n) => {
        const line = entry(s.state.shopCartOrderList, n)
        return line ? s.getCouponIssueList(line.goodsId, n % s.state.shopCartOrderList.length) : undefined
      },
      lingJuan: (s, n) => {
        const coupon = entry(s.state.CouponIssueList, n)
        if (coupon) s.lingJuan(coupon)
      },
      onInput: (s, n) => s.onInput(n % 3, ['', '留言', 'x'.repeat(300)][n % 3]!),
      openPopus: (s) => s.openPopus(),
      selectWay: (s, n) => s.selectWay(n % 5),
      goPay: (s) => s.goPay(),
    },
  }),
  screenRow({
    route: 'pages/zysc/my/myaddress',
    make: (app) => new MyAddressScreen(app),
    params: params({ type: fc.constantFrom('1', '', 'x') }),
    operations: {
      deleteAddressList: (s, n) => s.deleteAddressList(entry(s.state.list, n)?.id ?? n),
      goBackByAddress: (s, n) => {
        const address = entry(s.state.list, n)
        if (address) s.goBackByAddress(address)
      },
    },
  }),
  screenRow({
    route: 'pages/zysc/my/EditAddress',
    make: (app) => new EditAddressScreen(app),
    params: params({ id: idText }),
    operations: { dingwei: (s) => s.dingwei(), setEditAddress: (s) => s.setEditAddress() },
  }),
  screenRow({
    route: 'pages/zysc/my/myList',
    make: (app) => new MyListScreen(app),
    params: params({
      itemName: fc.constantFrom('', '待付款', '待发货', '待收货', '待评价', '退款/售后', 'x'),
    }),
    operations: {
      switchTab: (s, n) => s.switchTab(n % 5),
      goPinkCancle: (s, n) => {
        const order = entry(s.state.newsList, n)
        return order ? s.goPinkCancle(order) : undefined
      },
      goconfirm: (s, n) => {
        const order = entry(s.state.newsList, n)
        return order ? s.goconfirm(order) : undefined
      },
      deleteOder: (s, n) => s.deleteOder(entry(s.state.newsList, n)?.id ?? n),
      goRemind: (s, n) => {
        const order = entry(s.state.newsList, n)
        return order ? s.goRemind(order) : undefined
      },
    },
    lists: (s) => [s.state.newsList],
  }),
  screenRow({
    route: 'pages/zysc/member/orderdetail',
    make: (app) => new OrderDetailScreen(app),
    params: params({ id: idText, ordersId: idText }),
    operations: {
      run: (s, n) =>
        s.run(
          (
            [
              'goMaijia',
              'goconfirm',
              'getWuLiu',
              'goRemind',
              'gorefund',
              'gopinglun',
              'gocancle',
              'goPay',
            ] as const
          )[n % 8]!,
        ),
      copyNumber: (s) => s.copyNumber(),
      getDuihuanma: (s, n) => s.getDuihuanma(String(n)),
      copyTklWenAns: (s) => s.copyTklWenAns(),
    },
  }),
  screenRow({
    route: 'pages/zysc/member/search',
    make: (app) => new ExpressSearchScreen(app),
    // Asks the server nothing: it shows the result the order detail stored.
    store: storeEntries({
      [EXPRESS_RESULT_KEY]: fc.oneof(
        storedValue,
        fc.record({ expressNumber: storedValue, company: storedValue, list: fc.array(storedValue) }),
      ),
    }),
    operations: { copyExpressNumber: (s) => s.copyExpressNumber() },
  }),
  screenRow({
    route: 'pages/zysc/my/pinglun',
    make: (app) => new ReviewScreen(app),
    params: params({ ordersId: idText }),
    operations: {
      type: (s, n) => void (s.state.content = ['', '很好', 'x'.repeat(600)][n % 3]!),
      chooseStar: (s, n) => s.chooseStar(n % 7),
      addPictures: (s) => s.addPictures(),
      removePicture: (s, n) => s.removePicture(n % 4),
      addPinglun: (s) => s.addPinglun(),
      review: (s, n) => {
        s.chooseStar(1 + (n % 5))
        s.state.content = typed(['很好，物流也快', ' 好 ', '', 'x'.repeat(600)], n)
        return s.addPinglun()
      },
    },
  }),
  screenRow({
    route: 'pages/member/register',
    make: (app) => new RegisterScreen(app),
    operations: {
      type: (s, n) => typePhone(s.state, n),
      sendMsg: (s) => s.sendMsg(),
      isShowAgree: (s) => s.isShowAgree(),
      startReg: (s) => s.startReg(),
      weixinLo: (s) => s.weixinLo(),
    },
  }),
  screenRow({
    route: 'pages/public/wxmobile',
    make: (app) => new WxMobileScreen(app),
    // The WeChat login that could not be matched left its grant.
    store: storeEntries({
      weixinToken: fc.constantFrom('wx-grant', ''),
      unionid: fc.constantFrom('wx-union', ''),
      weixinOpenid: fc.constantFrom('wx-openid', ''),
    }),
    operations: {
      type: (s, n) => typePhone(s.state, n),
      sendMsg: (s) => s.sendMsg(),
      typeAndSend: (s, n) => {
        typePhone(s.state, n)
        return s.sendMsg()
      },
      startReg: (s) => s.startReg(),
      typeAndBind: (s, n) => {
        typePhone(s.state, n)
        return s.startReg()
      },
      isShowGet: (s) => s.isShowGet(),
    },
  }),
  screenRow({
    route: 'pages/public/bind',
    make: (app) => new BindScreen(app),
    operations: {
      type: (s, n) => {
        s.state.mobile = typedPhone(n)
        s.state.code = typedCode(n)
      },
      sendMsg: (s) => s.sendMsg(),
      typeAndSend: (s, n) => {
        s.state.mobile = typedPhone(n)
        return s.sendMsg()
      },
      toLogin: (s) => s.toLogin(),
      typeAndBind: (s, n) => {
        s.state.mobile = typedPhone(n)
        s.state.code = typedCode(n)
        return s.toLogin()
      },
    },
  }),
  screenRow({
    route: 'pages/public/mobile',
    make: (app) => new MobileScreen(app),
    operations: {
      getUserInfo: (s) => s.getUserInfo(),
      sendMsg: (s) => s.sendMsg(),
      submit: (s) => s.submit(),
    },
  }),
  screenRow({
    route: 'pagesA/member/set',
    make: (app) => new SettingsScreen(app),
    operations: { about: (s) => s.about(), toLogout: (s) => s.toLogout() },
    endsLogin: ['toLogout'],
  }),
  screenRow({
    route: 'pages/member/account',
    make: (app) => new AccountScreen(app),
    operations: {
      update: (s) => s.update(),
      toLogout: (s) => s.toLogout(),
      switchChange: (s, n) => s.switchChange(n % 2 === 0),
    },
    endsLogin: ['toLogout'],
  }),
  screenRow({
    route: 'pages/member/updateNickName',
    make: (app) => new UpdateNickNameScreen(app),
    operations: { getUserInfo: (s) => s.getUserInfo(), updatNickName: (s) => s.updatNickName() },
  }),
  screenRow({ route: 'pagesA/member/xieyi', make: (app) => new UserAgreementScreen(app) }),
  screenRow({ route: 'pagesA/member/mimi', make: (app) => new PrivacyPolicyScreen(app) }),
  screenRow({
    route: 'pagesA/member/zhuxiao',
    make: (app) => new CloseAccountScreen(app),
    operations: { send: (s) => s.send() },
    endsLogin: ['send'],
  }),
  screenRow({
    // Asks the server nothing: it frames the page it was given.
    route: 'pages/member/webview',
    make: (app) => new WebviewScreen(app),
    params: params({ url: fc.constantFrom('https://shop.test/a', '', 'javascript:alert(1)', '%zz') }),
    operations: { pageLoaded: (s) => s.pageLoaded(), openInBrowser: (s) => s.openInBrowser() },
  }),
  ...MEMBER_AREA_SCREENS,
]
