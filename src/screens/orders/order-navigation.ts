import type { AppContext } from '../../app/context'
import { routeUrl } from '../../app/routes'
import type { OrderRecord } from '../../api/order-life'

export const ORDER_LIST_ROUTE = 'pages/zysc/my/myList'
export const ORDER_DETAIL_ROUTE = 'pages/zysc/member/orderdetail'
export const REVIEW_ROUTE = 'pages/zysc/my/pinglun'
export const PAYMENT_ROUTE = 'pages/zysc/my/payment'
export const EXPRESS_ROUTE = 'pages/zysc/member/search'
export const GOODS_DETAIL_ROUTE = 'pages/zysc/index/commoditydetail'
export const CHAT_ROUTE = 'package/pages/chat/chat'
export const WEB_PAGE_ROUTE = 'pages/member/webview'

/** The store key under which the tracking screen finds the express result. */
export const EXPRESS_RESULT_KEY = 'selectOption'

/** The order screens' dialog: "温馨提示" with "取消" and "确认". */
export function confirmDialog(app: AppContext, content: string): Promise<boolean> {
  return app.platform.prompts.dialog({
    title: '温馨提示',
    content,
    showCancel: true,
    cancelText: '取消',
    confirmText: '确认',
  })
}

/** Replaces the screen with the payment of an unpaid order. */
export function openPayment(
  app: AppContext,
  order: Pick<OrderRecord, 'payMoney' | 'title' | 'img' | 'id' | 'orderType'>,
): void {
  app.platform.navigation.replace(
    routeUrl(PAYMENT_ROUTE, {
      money: order.payMoney,
      title: order.title,
      img: order.img,
      id: order.id,
      orderType: order.orderType,
    }),
  )
}
