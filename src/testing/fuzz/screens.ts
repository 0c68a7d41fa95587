/*
 * Collects the fuzz rows for the account, catalogue, checkout, goods, order and web page screens
 * and appends the member-side rows at the end. A row builds its screen from an app context, may
 * give generators for route parameters and stored entries, and lists what can be done to the
 * screen. Operations are handed a number `n` and reduce it, where they need a choice, to a list
 * item, a tab or one of a few sample texts. Order matters: `fuzzAll` derives a row's seed from its
 * position, so a row put in the middle changes the seeds of those after it.
 */
import fc from 'fast-check'
import type { AppContext } from '../../app/context'
import { AccountScreen } from '../../screens/account/account'
import { PrivacyPolicyScreen, UserAgreementScreen } from '../../screens/account/agreement'
import { AccountBindingScreen } from '../../screens/account/account-binding'
import { PhoneBindingScreen } from '../../screens/account/phone-binding'
import { NicknameScreen } from '../../screens/account/nickname'
import { LoginScreen } from '../../screens/account/login'
import { SettingsScreen } from '../../screens/account/settings'
import { WechatPhoneBindingScreen } from '../../screens/account/wechat-phone-binding'
import { CloseAccountScreen } from '../../screens/account/close-account'
import { CategoryScreen } from '../../screens/catalogue/category'
import { CategoryGoodsScreen } from '../../screens/catalogue/category-goods'
import { CollectionScreen } from '../../screens/catalogue/collection'
import { GoodsListScreen } from '../../screens/catalogue/goods-list'
import { HomeScreen } from '../../screens/catalogue/home'
import { CommentListScreen } from '../../screens/catalogue/comment-list'
import { GoodsSearchScreen } from '../../screens/catalogue/goods-search'
import { SearchEntryScreen } from '../../screens/catalogue/search-entry'
import { FlashSaleListScreen } from '../../screens/catalogue/flash-sale-list'
import { SEARCH_HISTORY_KEY } from '../../screens/catalogue/search-history'
import { EditAddressScreen } from '../../screens/checkout/edit-address'
import { AddressListScreen } from '../../screens/checkout/address-list'
import { OrderConfirmScreen } from '../../screens/checkout/order-confirm'
import { PaymentScreen } from '../../screens/checkout/payment'
import { CartScreen } from '../../screens/checkout/cart'
import { CartCheckoutScreen } from '../../screens/checkout/cart-checkout'
import { GoodsDetailScreen } from '../../screens/goods/goods-detail'
import { ExpressScreen } from '../../screens/orders/express'
import { EXPRESS_RESULT_KEY } from '../../screens/orders/order-navigation'
import { OrderListScreen } from '../../screens/orders/order-list'
import { OrderDetailScreen } from '../../screens/orders/order-detail'
import { ReviewScreen } from '../../screens/orders/review'
import { WebPageScreen } from '../../screens/service/web-page'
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
import { screenRow, type FuzzScreen, saysNotLoaded } from './harness'
import { MEMBER_AREA_SCREENS } from './screens-member'

/**
 * Every screen controller of the app, one row each: its route parameters, its operations, its
 * paged lists. A new screen is one more row here.
 */
export const FUZZ_SCREENS: FuzzScreen[] = [
  screenRow({
    route: 'pages/zysc/index/index',
    // The class built here also gives `s` its type in the operations and lists below, so a renamed
    // method shows up as a type error.
    make: (app: AppContext) => new HomeScreen(app),
    params: params({ userByinvitationId: anyText }),
    calls: ['getHomeGoods', 'sectionTiles'],
    operations: {
      goDetail: (s, n) => s.goDetail(entry(s.state.homegoodsList, n)?.id ?? n),
      toNavList: (s, n) => s.toNavList(entry(s.state.navlist, n)?.url ?? ''),
      navToLogin: (s) => s.navToLogin('/pages/member/yao'),
      share: (s) => s.onShareAppMessage(),
    },
    lists: (s) => [s.state.homegoodsList],
  }),
  screenRow({
    route: 'pages/categray/category',
    make: (app: AppContext) => new CategoryScreen(app),
    calls: ['jia', 'jian', 'shopCartShare', 'priceLine'],
    operations: {
      showCategory: (s, n) => {
        const category = entry(s.state.categoryList, n)
        // A category was found, so the list is not empty and the divisor is not zero. With 4
        // categories, `n` = 6 passes position 2.
        if (category) s.showCategory(n % s.state.categoryList.length, category)
      },
      // The position is 0 to 2, but the id comes from the children of the first category alone.
      // With no categories the empty array stands in and the raw number becomes the id.
      checkSelect: (s, n) => s.checkSelect(n % 3, entry(s.state.categoryList[0]?.children ?? [], n)?.id ?? n),
      goShopCart: (s, n) => {
        const goods = entry(s.state.categoryThree, n)
        if (goods) s.goShopCart(goods)
      },
      checkState: (s, n) => {
        const attribute = entry(s.state.attrValue, n)
        // The attribute only serves as a check that there is something to choose from. The value
        // passed is the number as text, not one of the attribute's options: with 3 attributes, `n`
        // = 7 passes '7' and position 1.
        if (attribute) s.checkState(String(n), n % s.state.attrValue.length)
      },
    },
  }),
  screenRow({
    route: 'pages/categray/search',
    make: (app: AppContext) => new CategoryGoodsScreen(app),
    params: params({ id: idText, name: anyText }),
    operations: { tabSelect: (s, n) => s.tabSelect(n % 4) },
    lists: (s) => [s.state.couponlist],
  }),
  screenRow({
    route: 'pages/zysc/index/commodityList',
    make: (app: AppContext) => new GoodsListScreen(app),
    params: params({ name: anyText }),
    operations: {
      // This screen takes its tab as text, '0' to '3', where the category goods row passes a
      // number.
      switchTab: (s, n) => s.switchTab(String(n % 4)),
      goDetail: (s, n) => s.goDetail(entry(s.state.list, n)?.id ?? n),
    },
    lists: (s) => [s.state.list],
  }),
  screenRow({
    route: 'pages/zysc/index/seckillList',
    make: (app: AppContext) => new FlashSaleListScreen(app),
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
    make: (app: AppContext) => new SearchEntryScreen(app),
    // Asks the server nothing: it reads its words from the store and opens the goods search.
    store: storeEntries({ searchKeys: storedValue, [SEARCH_HISTORY_KEY]: storedValue }),
    calls: ['submitSearch', 'clearInput', 'clearHistory'],
    operations: {
      // Indexes the array directly, so the remainder and the four samples must stay in step: `!`
      // only silences the type check. The last sample holds characters that have a meaning in a
      // query string.
      search: (s, n) => s.search(['', '耳机', ' ', '&a=1'][n % 4]!),
      type: (s, n) => s.setKeywords(typed(['耳机', '', '  ', 'x'.repeat(200), '%&?='], n)),
    },
  }),
  screenRow({
    route: 'pages/zysc/index/search',
    make: (app: AppContext) => new GoodsSearchScreen(app),
    params: params({ keywords: anyText }),
    calls: ['getBrandList', 'openPopus', 'closePopus', 'submitSearch'],
    operations: {
      switchTab: (s, n) => s.switchTab(String(n % 4)),
      checkState: (s, n) => {
        const brand = entry(s.state.brandList, n)
        if (brand) s.checkState(brand)
      },
    },
    lists: (s) => [s.state.list],
  }),
  screenRow({
    route: 'pages/zysc/index/pinglunList',
    make: (app: AppContext) => new CommentListScreen(app),
    params: params({ goodsId: idText, id: idText }),
    operations: { tabSlect: (s, n) => s.tabSlect(n % 5), getCount: (s) => s.getCount() },
    lists: (s) => [s.state.pinglunList],
  }),
  screenRow({
    route: 'pages/member/collection',
    make: (app: AppContext) => new CollectionScreen(app),
    params: params({ className: fc.constantFrom('我的收藏', '我的足迹', '', 'x') }),
    operations: { getCollection: (s) => s.getCollection(false), getFootprint: (s) => s.getFootprint(false) },
    lists: (s) => [s.state.list],
  }),
  screenRow({
    route: 'pages/zysc/index/commoditydetail',
    make: (app: AppContext) => new GoodsDetailScreen(app),
    params: params({ ordersId: idText, className: variant, id: idText, userByinvitationId: anyText }),
    operations: {
      // Much of this screen's work sits in two parts, `purchase` and `sharing`. `calls` holds bare
      // names of methods on the screen itself, so those of the parts are wrapped here as
      // operations, while the data is still read from `s.state`.
      openPopus: (s) => s.purchase.openPopus(),
      jia: (s) => s.purchase.jia(),
      jian: (s) => s.purchase.jian(),
      showLingJuan: (s) => s.sharing.showLingJuan(),
      goCollection: (s) => s.sharing.goCollection(),
      copyTitle: (s) => s.sharing.copyTitle(),
      savePoster: (s) => s.sharing.savePoster(),
      posterFailed: (s) => s.sharing.posterFailed(),
      onShare: (s) => s.sharing.onShare(),
      checkState: (s, n) => {
        const attribute = entry(s.state.attrValue, n)
        // `&&` passes a missing attribute on, so `options` is not read from undefined.
        const option = attribute && entry(attribute.options, n)
        // With both found, neither divisor is zero. For 2 attributes and 3 options, `n` = 5 passes
        // positions 1 and 2.
        return attribute && option
          ? s.purchase.checkState(option, n % s.state.attrValue.length, n % attribute.options.length)
          : undefined
      },
      // `cart` and `buy` call the same method and differ only in the word passed.
      cart: (s) => s.purchase.shopCartShare('quan'),
      buy: (s) => s.purchase.shopCartShare('fanxian'),
      goPinDan: (s, n) => {
        const group = entry(s.state.pinkUserList, n)
        return group ? s.purchase.goPinDan(group.pinkUserList, group.id) : undefined
      },
      lingJuan: (s, n) => {
        const issue = entry(s.state.CouponIssueList, n)
        return issue ? s.sharing.lingJuan(issue) : undefined
      },
      // Stray answers of the poster maker, before or after the one it gives itself.
      posterSuccess: (s) => s.sharing.posterSuccess('tmp/poster.png'),
      share: (s) => s.onShareAppMessage(),
      previewPhoto: (s, n) => s.sharing.previewPhoto(n),
    },
  }),
  screenRow({
    route: 'pages/zysc/member/order',
    unreachable: { params: { id: '11', number: '1', className: '', money: '18.50' }, saysSo: saysNotLoaded },
    make: (app: AppContext) => new OrderConfirmScreen(app),
    params: params({
      ordersId: idText,
      className: variant,
      skuId: idText,
      number: idText,
      pinkId: idText,
      price: fc.constantFrom('12.5', '0', '-1', 'x', ''),
    }),
    calls: ['showLingJuan', 'goPay', 'goEditAddress'],
    operations: {
      lingJuan: (s, n) => {
        const coupon = entry(s.state.CouponIssueList, n)
        if (coupon) s.lingJuan(coupon)
      },
      selectWay: (s, n) => s.selectWay(n % 5),
    },
  }),
  screenRow({
    route: 'pages/zysc/my/payment',
    unreachable: { params: { id: '70', orderType: '1' }, saysSo: saysNotLoaded },
    make: (app: AppContext) => new PaymentScreen(app),
    params: params({ ordersId: idText, id: idText, className: variant }),
    calls: ['goPay', 'confirmLeave'],
    operations: {
      selectWay: (s, n) => s.selectWay(n % 5),
      back: (s) => s.onBackPress(),
    },
  }),
  screenRow({
    route: 'pages/zysc/member/shopCart',
    // Its recommendations failing is not enough: the cart lines themselves must say so.
    unreachable: { saysSo: (s: CartScreen) => s.state.loadFailed },
    make: (app: AppContext) => new CartScreen(app),
    calls: ['checkAll', 'toggleDelete', 'deleteSelected', 'goCheckMoney'],
    operations: {
      // With an empty cart the divisor becomes 1 and the position 0, so the method is still
      // called, just with no line there. A remainder by 0 would pass NaN.
      changeitem: (s, n) => s.changeitem(n % Math.max(1, s.state.newsList.length)),
      // The count comes from the chosen line, or is 1 if there is none. With 3 lines, `n` = 4
      // gives position 1.
      jia: (s, n) => s.jia(entry(s.state.newsList, n)?.number ?? 1, n % Math.max(1, s.state.newsList.length)),
      jian: (s, n) =>
        s.jian(entry(s.state.newsList, n)?.number ?? 1, n % Math.max(1, s.state.newsList.length)),
    },
    lists: (s) => [s.state.newsList, s.state.homegoodsList],
  }),
  screenRow({
    route: 'pages/zysc/member/shopCartOrder',
    unreachable: { params: { ids: '3,4' }, saysSo: saysNotLoaded },
    make: (app: AppContext) => new CartCheckoutScreen(app),
    params: params({ ids: fc.constantFrom('1,2', '3', '', 'x,y', '1,1') }),
    calls: ['openPopus', 'goPay'],
    operations: {
      coupons: (s, n) => {
        const line = entry(s.state.shopCartOrderList, n)
        // Passes one line's goods id with a position in the list; with 2 lines, `n` = 3 gives
        // position 1. The `lingJuan` step below has nothing to pick until `CouponIssueList` is
        // filled.
        return line ? s.getCouponIssueList(line.goodsId, n % s.state.shopCartOrderList.length) : undefined
      },
      lingJuan: (s, n) => {
        const coupon = entry(s.state.CouponIssueList, n)
        if (coupon) s.lingJuan(coupon)
      },
      // Position and text share one remainder, so they move together: 0 gets the empty text, 1 the
      // short note and 2 the 300 letters. The position does not depend on how many lines the order
      // has.
      onInput: (s, n) => s.onInput(n % 3, ['', '留言', 'x'.repeat(300)][n % 3]!),
      selectWay: (s, n) => s.selectWay(n % 5),
    },
  }),
  screenRow({
    route: 'pages/zysc/my/myaddress',
    unreachable: { saysSo: saysNotLoaded },
    make: (app: AppContext) => new AddressListScreen(app),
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
    make: (app: AppContext) => new EditAddressScreen(app),
    params: params({ id: idText }),
    calls: ['dingwei', 'setEditAddress'],
  }),
  screenRow({
    route: 'pages/zysc/my/myList',
    unreachable: { params: { itemName: '' }, saysSo: saysNotLoaded },
    make: (app: AppContext) => new OrderListScreen(app),
    params: params({
      itemName: fc.constantFrom('', '待付款', '待发货', '待收货', '待评价', '退款/售后', 'x'),
    }),
    operations: {
      switchTab: (s, n) => s.switchTab(n % 5),
      goPinkCancle: (s, n) => {
        const order = entry(s.state.newsList, n)
        // The method takes the whole order, so with an empty list the step returns undefined and
        // touches nothing.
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
    make: (app: AppContext) => new OrderDetailScreen(app),
    params: params({ id: idText, ordersId: idText }),
    calls: ['copyNumber', 'copyTklWenAns'],
    operations: {
      // `run` takes the action by name, and the number picks one of eight: 10 % 8 = 2 gives
      // 'getWuLiu'. `as const` keeps the names as literal types instead of plain strings. A name
      // added here needs the remainder raised too, or the last one is not picked.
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
      getDuihuanma: (s, n) => s.getDuihuanma(String(n)),
    },
  }),
  screenRow({
    route: 'pages/zysc/member/search',
    // The store below varies on two levels: the whole entry may be any `storedValue`, or it has
    // the fields `expressNumber`, `company` and `list` with such values inside. The second form
    // gets past a check that looks only at the outer shape.
    make: (app: AppContext) => new ExpressScreen(app),
    // Asks the server nothing: it shows the result the order detail stored.
    store: storeEntries({
      [EXPRESS_RESULT_KEY]: fc.oneof(
        storedValue,
        fc.record({ expressNumber: storedValue, company: storedValue, list: fc.array(storedValue) }),
      ),
    }),
    calls: ['copyExpressNumber'],
  }),
  screenRow({
    route: 'pages/zysc/my/pinglun',
    make: (app: AppContext) => new ReviewScreen(app),
    params: params({ ordersId: idText }),
    calls: ['addPictures', 'addPinglun'],
    operations: {
      type: (s, n) => void (s.state.content = ['', '很好', 'x'.repeat(600)][n % 3]!),
      // Runs from 0 to 6, so none and one too many are tried as well; `review` below stays within
      // 1 to 5.
      chooseStar: (s, n) => s.chooseStar(n % 7),
      removePicture: (s, n) => s.removePicture(n % 4),
      review: (s, n) => {
        // Rating and text are set in the same step that submits, so neither is left over from an
        // earlier one. `n` = 7 gives 1 + 2 = 3 stars.
        s.chooseStar(1 + (n % 5))
        s.state.content = typed(['很好，物流也快', ' 好 ', '', 'x'.repeat(600)], n)
        return s.addPinglun()
      },
    },
  }),
  screenRow({
    route: 'pages/member/register',
    make: (app: AppContext) => new LoginScreen(app),
    calls: ['sendMsg', 'isShowAgree', 'startReg', 'weixinLo'],
    operations: {
      // `typePhone` is handed the whole state object to fill in, where the account binding row
      // sets `mobile` and `code` one by one.
      type: (s, n) => typePhone(s.state, n),
    },
  }),
  screenRow({
    route: 'pages/public/wxmobile',
    make: (app: AppContext) => new WechatPhoneBindingScreen(app),
    // The WeChat login that could not be matched left its grant.
    store: storeEntries({
      weixinToken: fc.constantFrom('wx-grant', ''),
      unionid: fc.constantFrom('wx-union', ''),
      weixinOpenid: fc.constantFrom('wx-openid', ''),
    }),
    calls: ['sendMsg', 'startReg', 'isShowGet'],
    operations: {
      // Typing alone is kept beside the combined steps below, so the fields can also change
      // between asking for a code and binding.
      type: (s, n) => typePhone(s.state, n),
      typeAndSend: (s, n) => {
        typePhone(s.state, n)
        return s.sendMsg()
      },
      typeAndBind: (s, n) => {
        typePhone(s.state, n)
        return s.startReg()
      },
    },
  }),
  screenRow({
    route: 'pages/public/bind',
    make: (app: AppContext) => new AccountBindingScreen(app),
    calls: ['sendMsg', 'toLogin'],
    operations: {
      type: (s, n) => {
        // Phone and code are chosen with the same number, so they change together from step to
        // step.
        s.state.mobile = typedPhone(n)
        s.state.code = typedCode(n)
      },
      typeAndSend: (s, n) => {
        // Only the phone is replaced here; a code typed earlier stays in the state.
        s.state.mobile = typedPhone(n)
        return s.sendMsg()
      },
      typeAndBind: (s, n) => {
        s.state.mobile = typedPhone(n)
        s.state.code = typedCode(n)
        return s.toLogin()
      },
    },
  }),
  screenRow({
    route: 'pages/public/mobile',
    // No step of this row writes a phone or code, so the calls work with what the screen itself
    // holds.
    make: (app: AppContext) => new PhoneBindingScreen(app),
    calls: ['getUserInfo', 'sendMsg', 'submit'],
  }),
  screenRow({
    route: 'pagesA/member/set',
    // `toLogout` is named twice below: in `calls` so that it is run, and in `endsLogin` as the
    // call that ends the login on purpose, in contrast to the logins the report counts as wrongly
    // lost.
    make: (app: AppContext) => new SettingsScreen(app),
    calls: ['about', 'toLogout'],
    endsLogin: ['toLogout'],
  }),
  screenRow({
    route: 'pages/member/account',
    make: (app: AppContext) => new AccountScreen(app),
    calls: ['update', 'toLogout'],
    operations: {
      // Even numbers pass true and odd ones false, so both directions are tried.
      switchChange: (s, n) => s.switchChange(n % 2 === 0),
    },
    endsLogin: ['toLogout'],
  }),
  screenRow({
    route: 'pages/member/updateNickName',
    make: (app: AppContext) => new NicknameScreen(app),
    calls: ['getUserInfo', 'updatNickName'],
  }),
  screenRow({ route: 'pagesA/member/xieyi', make: (app: AppContext) => new UserAgreementScreen(app) }),
  screenRow({ route: 'pagesA/member/mimi', make: (app: AppContext) => new PrivacyPolicyScreen(app) }),
  screenRow({
    route: 'pagesA/member/zhuxiao',
    // Here the login ends through `send`, so that name stands in `endsLogin` instead of a logout.
    make: (app: AppContext) => new CloseAccountScreen(app),
    calls: ['send'],
    endsLogin: ['send'],
  }),
  screenRow({
    // Asks the server nothing: it frames the page it was given.
    route: 'pages/member/webview',
    // The addresses below are a web page, none, a script scheme and `%zz`, which is not a valid
    // percent escape: `decodeURIComponent` throws a URIError on it.
    make: (app: AppContext) => new WebPageScreen(app),
    params: params({ url: fc.constantFrom('https://shop.test/a', '', 'javascript:alert(1)', '%zz') }),
    calls: ['pageLoaded', 'openInBrowser'],
  }),
  ...MEMBER_AREA_SCREENS,
]
