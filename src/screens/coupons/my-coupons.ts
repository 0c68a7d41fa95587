import type { AppContext } from '../../app/context'
import { MemberEntry } from '../../app/member-entry'
import { goodsDetailUrl, ROUTE_PATH, ROUTE_URL } from '../../app/routes'
import { CouponType, namedGoods } from '../../api/coupon-coverage'
import { type HeldCoupon, HeldCouponState, heldCouponsApi } from '../../api/held-coupons'
import { ListScreen, listState } from '../shared/list-screen'
import type { ApiResult } from '../../app/result'

/** The tabs by coupon state, as the server counts them. */
export const COUPON_TABS = [
  { id: HeldCouponState.Unused, name: '未使用' },
  { id: HeldCouponState.Used, name: '已使用' },
  { id: HeldCouponState.Expired, name: '已过期' },
] as const

export type CouponTab = (typeof COUPON_TABS)[number]

/** "商品劵" for a coupon of particular goods, "通用劵" for any other. */
export function couponKind(type: number): string {
  return type === CouponType.Goods ? '商品劵' : '通用劵'
}

function initialState() {
  return {
    tabBars: [...COUPON_TABS] as CouponTab[],
    tabIndex: 0 as number,
    list: [] as HeldCoupon[],
    ...listState(),
  }
}

export type MyCouponsState = ReturnType<typeof initialState>

/** `pages/member/youhuijuan`: the member's coupons in three tabs by state. */
export class MyCouponsScreen extends ListScreen<MyCouponsState, HeldCoupon> {
  state = initialState()
  private readonly entry: MemberEntry

  constructor(app: AppContext) {
    super(app, { field: 'list' })
    this.entry = new MemberEntry(app, ROUTE_PATH.myCoupons)
  }

  protected fetchPage(page: number, size: number): Promise<ApiResult<HeldCoupon[]>> {
    const userId = this.app.queue.getText('userId')
    return heldCouponsApi.page(this.app.request, this.state.tabIndex, page, size, userId)
  }

  /** Only an unused coupon can be used. */
  get usable(): boolean {
    return this.state.tabIndex === 0
  }

  onLoad(params: Record<string, string>): void {
    this.entry.admit(params)
  }

  onShow(): void {
    if (this.entry.onShow() === 'wait') return
    void this.reloadList()
  }

  tabSlect(tab: { id: number }): void {
    if (tab.id === this.state.tabIndex) return
    this.state.tabIndex = tab.id
    void this.restartList()
  }

  /** "立即使用": a goods the coupon is for, or the home for a general coupon. */
  shiyong(coupon: HeldCoupon): void {
    if (!this.usable) return
    const [goodsId] = namedGoods(coupon.type, coupon.goodsIds)
    const { navigation } = this.app.platform
    if (goodsId === undefined) navigation.switchTab(ROUTE_URL.home)
    else navigation.open(goodsDetailUrl(goodsId))
  }

  zhongxin(): void {
    this.app.platform.navigation.open(ROUTE_URL.couponCentre)
  }
}
