import type { AppContext } from '../../app/context'
import { paymentUrl } from '../../app/routes'
import type { OrderRecord } from '../../api/order-life'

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
    paymentUrl({
      money: order.payMoney,
      title: order.title,
      img: order.img,
      id: order.id,
      orderType: order.orderType,
    }),
  )
}
