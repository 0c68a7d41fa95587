/*
 * Taps actions that move money or points twice while the first request is still open, and expects
 * one request to go out. Once that request has been answered, a further tap must send another, so
 * the block lasts only as long as the request. The table pairs each action with the path of its
 * request and a function that prepares the screen and returns the tap; a single test body runs
 * them all.
 */
import { describe, expect, it } from 'vitest'
import type { AppContext } from '../../app/context'
import { parse } from '../../app/schema'
import { CouponIssueSchema } from '../../api/coupons'
import { CentreCouponSchema } from '../../api/held-coupons'
import { flush, makeTestApp } from '../../testing'
import { OrderConfirmScreen } from '../checkout/order-confirm'
import { PayWay } from '../checkout/pay-methods'
import { PaymentScreen } from '../checkout/payment'
import { CartCheckoutScreen } from '../checkout/cart-checkout'
import { CouponCentreScreen } from '../coupons/coupon-centre'
import { GoodsDetailScreen } from '../goods/goods-detail'
import { WithdrawScreen } from '../member/withdraw'
import { PointsExchangeScreen } from '../member/points-exchange'
import { RechargeScreen } from '../member/recharge'
import { LotteryScreen } from '../points/lottery'
import { MyPointsScreen } from '../points/my-points'

/**
 * The stored login shared by all the actions; without it a screen could stop at the login before
 * sending anything.
 */
const MEMBER = { token: 't', userId: '7', nickName: '林小满', relation_id: 'PLM7', ZDJFDH: '10' }

/**
 * Parsed through the API's own schema, so the record has the shape the screen would receive. The
 * "!" covers a parse that yields nothing.
 */
const centreCoupon = parse(CentreCouponSchema, { couponIssueId: 3, couponId: 2, getStatus: 1, remain: 5 })!
const issue = parse(CouponIssueSchema, { id: 3, couponId: 2, getStatus: 1 })!

/** A tap on an action that moves money or points, set up so that its own checks let it through. */
type Tap = (app: AppContext) => () => Promise<void>

// Each action that moves money or points, and the request that does it.
const ACTIONS: Array<[string, RegExp, Tap]> = [
  [
    'points exchange',
    /^\/user\/cashMoney\//,
    (app) => {
      // The screens in this table are never opened with onLoad. Their state is filled in directly,
      // so only the tap itself is tested.
      const screen = new PointsExchangeScreen(app)
      screen.state.jifen = '100'
      return () => screen.duihuan()
    },
  ],
  [
    'withdrawal',
    /^\/cash\/out\//,
    (app) => {
      const screen = new WithdrawScreen(app)
      // The 100.00 in mayMoney is well above the 10 that is tapped.
      Object.assign(screen.state, { zhifubao: 'a@b.cn', zhifubaoName: '林小满', mayMoney: '100.00' })
      return () => screen.getOut1('10')
    },
  ],
  [
    'recharge',
    /^\/api\/aliPay\/payApp/,
    (app) => {
      const screen = new RechargeScreen(app)
      Object.assign(screen.state, { money: '10', openWay: '1' })
      return () => screen.recharge()
    },
  ],
  [
    'paying a saved order from the wallet',
    /^\/orders\/changePay/,
    (app) => {
      const screen = new PaymentScreen(app)
      // The payment way is set beforehand, since it decides which request goPay sends; the wallet
      // is the one that leads to changePay.
      Object.assign(screen.state, { id: '70', payNum: 'P1', lingqian: '50.00', openWay: PayWay.Wallet })
      return () => screen.goPay()
    },
  ],
  [
    'placing an order',
    /^\/orders\/save$/,
    (app) => {
      const screen = new OrderConfirmScreen(app)
      Object.assign(screen.state, { id: '11', price: 18.5, money: 18.5, openWay: PayWay.Wechat })
      return () => screen.goPay()
    },
  ],
  [
    'a points purchase',
    /^\/orders\/save$/,
    (app) => {
      const screen = new OrderConfirmScreen(app)
      // Uses the same screen and path as placing an order, but with className 'jifen', so the
      // points branch is covered too. The price of 120 is below the total of 300.
      Object.assign(screen.state, { id: '4', className: 'jifen', price: 120, total: '300', openWay: 3 })
      return () => screen.goPay()
    },
  ],
  [
    'a cart checkout',
    /^\/orders\/saveCart$/,
    (app) => {
      const screen = new CartCheckoutScreen(app)
      screen.state.openWay = PayWay.Wechat
      return () => screen.goPay()
    },
  ],
  [
    'sign-in',
    /^\/user\/signIn/,
    (app) => {
      const screen = new MyPointsScreen(app)
      return () => screen.goQianDao()
    },
  ],
  [
    'the lottery draw',
    /^\/selfLottery\/draw$/,
    (app) => {
      const screen = new LotteryScreen(app)
      return () => screen.goDraw()
    },
  ],
  [
    'taking a coupon in the coupon centre',
    /^\/selfCouponUser\/save$/,
    (app) => {
      const screen = new CouponCentreScreen(app)
      return () => screen.lingJuan(centreCoupon)
    },
  ],
  [
    'taking a coupon on the goods detail',
    /^\/selfCouponUser\/save$/,
    (app) => {
      const screen = new GoodsDetailScreen(app)
      // The tap goes through the screen's sharing part, so the block has to hold there and not
      // only in methods of the screen itself.
      return () => screen.sharing.lingJuan(issue)
    },
  ],
]

describe('actions that move money or points, tapped twice on a slow line', () => {
  it.each(ACTIONS)(
    '%s sends one request, and another once the first has come back',
    async (_name, path, tap) => {
      const { app, api } = makeTestApp({ store: MEMBER })
      // The general answers cover whatever else an action asks for along the way, so that only the
      // request under test is held back.
      api.on('GET', /.*/, () => ({ body: { status: 0, msg: '', data: null } }))
      api.on('POST', /.*/, () => ({ body: { status: 0, msg: '', data: null } }))
      // The table does not name the method, so the path is held open for both GET and POST.
      for (const method of ['GET', 'POST']) api.on(method, path, () => ({ pending: true }))
      // Called once, so all three taps reach the same screen; a new screen for each tap would
      // share no state and prove nothing.
      const action = tap(app)
      // Counts only the action's own path; other requests the screen makes do not matter here.
      const sent = () => api.requests.filter((r) => path.test(r.path)).length

      // Not awaited, because the promise cannot settle while the request is held open and the test
      // would hang.
      void action()
      await flush()
      void action()
      await flush()
      // Both taps have had time to send, so a count of 1 means the second was dropped rather than
      // merely delayed.
      expect(sent()).toBe(1)

      // The reply carries status 1 and a message instead of the usual 0, so the block must also
      // end after an answer like this one.
      api.release(path, { body: { status: 1, msg: '稍后再试', data: null } })
      await flush()
      void action()
      await flush()
      // One from the first tap and one from the third. A block that was never lifted would leave
      // this at 1, and a second tap queued for later would make it 3.
      expect(sent()).toBe(2)
    },
  )
})
