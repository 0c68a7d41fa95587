/*
 * Opens the member-only screens as a visitor, the way a link or a reload would, and follows both
 * ways out of the login. Either the visitor logs in, and the screen then loads with the new token,
 * or the visitor comes back without a login, and the screen goes back as well. The table gives
 * each screen's class, its parameters and the address expected to be remembered. Both tests call
 * onLoad, onShow, onHide and onShow again in the order a covered screen would see them.
 */
import { describe, expect, it } from 'vitest'
import type { AppContext } from '../../app/context'
import { flush, makeTestApp } from '../../testing'
import { AccountScreen } from '../account/account'
import { AccountBindingScreen } from '../account/account-binding'
import { CloseAccountScreen } from '../account/close-account'
import { AddressListScreen } from '../checkout/address-list'
import { EditAddressScreen } from '../checkout/edit-address'
import { OrderListScreen } from '../orders/order-list'
import { OrderConfirmScreen } from '../checkout/order-confirm'
import { PaymentScreen } from '../checkout/payment'
import { CartCheckoutScreen } from '../checkout/cart-checkout'
import { OrderDetailScreen } from '../orders/order-detail'
import { ReviewScreen } from '../orders/review'
import { ChatScreen } from '../chat/chat'
import { MyCouponsScreen } from '../coupons/my-coupons'
import { InviteFriendsScreen } from '../invite/invite-friends'
import { MyTeamScreen } from '../invite/my-team'
import { AlipayAccountScreen } from '../member/alipay-account'
import { WalletScreen } from '../member/wallet'
import { WithdrawScreen } from '../member/withdraw'
import { WithdrawalsScreen } from '../member/withdrawals'
import { RebateOrdersScreen, TeamOrdersScreen } from '../member/commission-orders'
import { WalletLedgerScreen } from '../member/wallet-ledger'
import { PointsExchangeScreen } from '../member/points-exchange'
import { RechargeScreen } from '../member/recharge'
import { MyPointsScreen } from '../points/my-points'
import { MessagesScreen } from '../service/messages'
import type { ScreenController } from './screen'

/**
 * onLoad and onShow are made required here since the tests call them on every screen; onHide stays
 * optional, which is why it is called with "?.".
 */
type Opened = ScreenController & Required<Pick<ScreenController, 'onLoad' | 'onShow'>>

// Screens that ask the server nothing of their own once the login is in: only their forms wait.
const FORMS_ONLY = new Set<unknown>([AccountBindingScreen, AccountScreen, CloseAccountScreen])

// The member-only screens, each with the address a link or a reload opens it by.
const SCREENS: Array<[string, new (app: AppContext) => Opened, Record<string, string>, string]> = [
  [
    'order list',
    OrderListScreen,
    { itemName: '待付款' },
    '/pages/zysc/my/myList?itemName=%E5%BE%85%E4%BB%98%E6%AC%BE',
  ],
  ['address list', AddressListScreen, {}, '/pages/zysc/my/myaddress'],
  ['address form', EditAddressScreen, { id: '4' }, '/pages/zysc/my/EditAddress?id=4'],
  ['account binding', AccountBindingScreen, {}, '/pages/public/bind'],
  ['account', AccountScreen, {}, '/pages/member/account'],
  ['close account', CloseAccountScreen, {}, '/pagesA/member/zhuxiao'],
  ['pay an order', PaymentScreen, { id: '5', orderType: '1' }, '/pages/zysc/my/payment?id=5&orderType=1'],
  ['order detail', OrderDetailScreen, { id: '5' }, '/pages/zysc/member/orderdetail?id=5'],
  ['post a review', ReviewScreen, { ordersId: '5' }, '/pages/zysc/my/pinglun?ordersId=5'],
  ['cart checkout', CartCheckoutScreen, { ids: '3,4' }, '/pages/zysc/member/shopCartOrder?ids=3%2C4'],
  [
    'order confirmation',
    OrderConfirmScreen,
    { id: '11', number: '1', className: '' },
    '/pages/zysc/member/order?id=11&number=1&className=',
  ],
  ['wallet', WalletScreen, {}, '/pages/member/cash'],
  ['withdrawal form', WithdrawScreen, {}, '/pages/member/cashDetail'],
  ['Alipay account', AlipayAccountScreen, {}, '/pages/member/zhifubao'],
  ['withdrawal records', WithdrawalsScreen, {}, '/pages/member/cashList'],
  ['recharge', RechargeScreen, { title: '充值' }, '/pages/member/recharge?title=%E5%85%85%E5%80%BC'],
  ['points exchange', PointsExchangeScreen, {}, '/pagesA/member/chongzhi'],
  ['wallet statement', WalletLedgerScreen, {}, '/pages/member/moneyList'],
  ['rebate orders', RebateOrdersScreen, {}, '/pages/zysc/my/rebateorder'],
  ['team orders', TeamOrdersScreen, {}, '/pages/zysc/my/teamorder'],
  ['my points', MyPointsScreen, {}, '/pagesA/member/jifen'],
  ['my coupons', MyCouponsScreen, {}, '/pages/member/youhuijuan'],
  ['messages', MessagesScreen, {}, '/pages/member/message'],
  ['invite friends', InviteFriendsScreen, {}, '/pages/member/yao'],
  ['my team', MyTeamScreen, {}, '/pages/zysc/my/yaoqing'],
  [
    'chat about an order',
    ChatScreen,
    { className: 'order', id: '5' },
    '/package/pages/chat/chat?className=order&id=5',
  ],
]

/**
 * Brings a screen to the point where a visitor has just arrived: loaded and shown once, with no
 * token in the store. The caller gets the fakes as well, to inspect requests and navigation.
 */
function openAsVisitor(Screen: new (app: AppContext) => Opened, params: Record<string, string>) {
  const t = makeTestApp()
  // Any request gets an empty answer, so a screen that loads does not depend on particular data.
  // The tests look at whether requests are made, not at what is drawn.
  t.api.on('GET', /.*/, () => ({ body: { status: 0, msg: '', data: null } }))
  t.api.on('POST', /.*/, () => ({ body: { status: 0, msg: '', data: null } }))
  // The order to pay is not paid yet.
  t.api.fail('GET', /^\/orders\/wxPay/, '未支付')
  const screen = new Screen(t.app)
  // onLoad comes before onShow. Both run without a login, so neither may start a load or ask for
  // the login a second time.
  screen.onLoad(params)
  screen.onShow()
  return { ...t, screen }
}

describe('member-only screens opened by their address', () => {
  it.each(SCREENS)(
    '%s: a visitor goes to the login and the screen loads after it',
    async (_name, Screen, params, href) => {
      const { screen, fake, api } = openAsVisitor(Screen, params)
      // Lets pending work finish first; a request sent a moment late would otherwise go unnoticed
      // by the empty checks below.
      await flush()
      expect(api.requests).toEqual([])
      // Sockets are recorded apart from requests, so an empty request list alone would not show
      // that no connection was opened.
      expect(fake.sockets).toEqual([])
      // The whole log is compared, so opening the login twice, once from onLoad and once from
      // onShow, would fail here.
      expect(fake.navigationLog).toEqual([{ kind: 'open', url: '/pages/member/register' }])
      // The address is stored with its parameters, in order and percent-encoded: ids '3,4' is kept
      // as ids=3%2C4, and an empty className stays as "className=". Without them the screen could
      // not be opened again on the same content.
      expect(fake.store.get('href')).toBe(href)

      // The login screen covers it, logs in and goes back to it.
      screen.onHide?.()
      // The login is simulated by writing its results straight into the store; the login screen
      // itself never runs.
      fake.store.set('token', 'tok')
      fake.store.set('userId', '7')
      fake.store.set('relation_id', 'PLM7')
      // The same screen object is shown again and onLoad is not repeated, so the parameters from
      // the first onLoad must have been kept for this load.
      screen.onShow()
      await flush()
      // Needed beside the next check, because every() is true for an empty list: a screen that
      // loaded nothing would pass it.
      if (!FORMS_ONLY.has(Screen)) expect(api.requests.length).toBeGreaterThan(0)
      // Requests must use the token stored during the login, not a value read when the screen was
      // created.
      expect(api.requests.every((r) => r.headers.token === 'tok')).toBe(true)
      // Still just the opening of the login: coming back logged in neither opens it again nor
      // leaves the screen.
      expect(fake.navigationLog).toHaveLength(1)
    },
  )

  it.each(SCREENS)(
    '%s: a visitor who leaves the login without logging in leaves the screen too',
    async (_name, Screen, params) => {
      const { screen, fake, api } = openAsVisitor(Screen, params)
      // Hidden and shown again with the store untouched, which is how a screen learns that the
      // visitor returned without logging in.
      screen.onHide?.()
      screen.onShow()
      // Shown once more while it goes, it still loads nothing.
      screen.onShow()
      await flush()
      expect(api.requests).toEqual([])
      // Exactly one step back, although the screen was shown twice after the login. A second back
      // would also close the screen underneath.
      expect(fake.navigationLog).toEqual([
        { kind: 'open', url: '/pages/member/register' },
        { kind: 'back', delta: 1 },
      ])
    },
  )
})
