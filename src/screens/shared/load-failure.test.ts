/*
 * Opens payment, order confirmation, cart checkout and withdrawal while no request gets through,
 * then taps a button that depends on the missing content. The table hides how each screen is
 * opened and tapped behind two functions, so one test body serves them all. The tap must answer
 * with a message and do nothing else.
 */
import { describe, expect, it } from 'vitest'
import type { AppContext } from '../../app/context'
import { flush, makeTestApp } from '../../testing'
import { CartCheckoutScreen } from '../checkout/cart-checkout'
import { OrderConfirmScreen } from '../checkout/order-confirm'
import { PaymentScreen } from '../checkout/payment'
import { WithdrawScreen } from '../member/withdraw'
import { NOT_LOADED_TEXT } from './load-failure'

/**
 * A logged-in member, so that the screens try to load their content and are not held up by the
 * login.
 */
const MEMBER = { token: 't', userId: '7', relation_id: 'PLM7' }

/** A screen opened while the shop is unreachable, and the tap on its button that needs the network. */
type Opened = (app: AppContext) => { loadFailed: () => boolean; tap: () => Promise<void> | void }

const SCREENS: Array<[string, Opened]> = [
  [
    '立即支付 on the payment',
    (app) => {
      // Screens are opened without waiting; the test awaits flush() afterwards to let the failed
      // loads finish.
      const screen = new PaymentScreen(app)
      screen.onLoad({ id: '70', orderType: '1' })
      // loadFailed is a function because the flag is only set later; a plain value would be the
      // one read at opening.
      return { loadFailed: () => screen.state.loadFailed, tap: () => screen.goPay() }
    },
  ],
  [
    '提交订单 on the order confirmation',
    (app) => {
      const screen = new OrderConfirmScreen(app)
      screen.onLoad({ id: '11', number: '1', className: '', money: '18.50' })
      return { loadFailed: () => screen.state.loadFailed, tap: () => screen.goPay() }
    },
  ],
  [
    '提交订单 on the cart checkout',
    (app) => {
      const screen = new CartCheckoutScreen(app)
      screen.onLoad({ ids: '3,4' })
      return { loadFailed: () => screen.state.loadFailed, tap: () => screen.openPopus() }
    },
  ],
  [
    'a quick amount on the withdrawal',
    (app) => {
      const screen = new WithdrawScreen(app)
      screen.onLoad({})
      screen.onShow()
      return { loadFailed: () => screen.state.loadFailed, tap: () => screen.getOut1('10') }
    },
  ],
]

describe('a button that needs what did not load', () => {
  it.each(SCREENS)('%s says the content did not load and sends nothing', async (_name, open) => {
    const { app, api, fake } = makeTestApp({ store: MEMBER })
    // The pattern matches every path, so no load can succeed by chance.
    for (const method of ['GET', 'POST']) api.on(method, /.*/, () => ({ transportError: true }))
    const opened = open(app)
    await flush()
    expect(opened.loadFailed()).toBe(true)
    // Counted after the opening loads, which also made requests; only what the tap adds matters.
    const asked = api.requests.length
    await opened.tap()
    // Compared together: the message is shown, the request count has not moved, and no navigation
    // took place.
    expect([fake.lastToast, api.requests.length, fake.lastNavigation]).toEqual([
      NOT_LOADED_TEXT,
      asked,
      undefined,
    ])
  })
})
