import type { AppContext } from '../../app/context'
import { goodsDetailUrl } from '../../app/routes'

export interface SortTab {
  name: string
  id: string
  status: string
}

/** The sort tabs of the goods lists and the search: name, id and the sort key sent. */
export const SORT_TABS: readonly SortTab[] = [
  { id: '0', name: '综合', status: 'createAt' },
  { id: '1', name: '销量', status: 'sales' },
  { id: '2', name: '佣金', status: 'commissionPrice' },
  { id: '3', name: '超低价', status: 'price' },
]

export function openGoodsDetail(app: AppContext, ordersId: number | string): void {
  app.platform.navigation.open(goodsDetailUrl(ordersId))
}
