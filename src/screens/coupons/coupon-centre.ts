import type { AppContext } from '../../app/context'
import { LOGIN_ROUTE, ROUTE_URL } from '../../app/routes'
import { type CouponIssueRecord, couponsApi, couponTakeBody } from '../../api/coupons'
import { type CentreCoupon, heldCouponsApi } from '../../api/held-coupons'
import { ListScreen, listState } from '../shared/list-screen'
import { withLoading } from '../shared/loading'
import type { ApiResult } from '../../app/result'
import { oneAtATime } from '../shared/one-at-a-time'

export const TAKE_OPEN = 1

function initialState() {
  return {
    list: [] as CentreCoupon[],
    ...listState(),
    /** Issues being taken right now, so a second tap waits for the first. */
    taking: [] as number[],
  }
}

export type CentreState = ReturnType<typeof initialState>

/** The button of a centre entry. */
export function takeLabel(coupon: Pick<CentreCoupon, 'getStatus' | 'remain'>): string {
  if (coupon.getStatus !== TAKE_OPEN) return '已领取'
  if (coupon.remain !== null && coupon.remain <= 0) return '已抢光'
  return '立即领取'
}

/** `pages/member/lingjuanzhongxin`: the coupons on offer, taken one by one with the issue's rules. */
export class CouponCentreScreen extends ListScreen<CentreState, CentreCoupon> {
  state = initialState()
  /** The next page is fetched without the loading indicator, which would replace a result toast. */
  private quiet = false

  constructor(app: AppContext) {
    super(app, { field: 'list', loading: false })
    oneAtATime<CouponCentreScreen>(this, 'lingJuan')
  }

  protected fetchPage(page: number, size: number): Promise<ApiResult<CentreCoupon[]>> {
    const fetch = () => heldCouponsApi.centre(this.app.request, page, size, this.app.queue.getText('userId'))
    return this.quiet ? fetch() : withLoading(this.app, fetch)
  }

  onShow(): void {
    void this.reloadList()
  }

  async lingJuan(coupon: CentreCoupon): Promise<void> {
    const { queue } = this.app
    if (!queue.isSet('token')) {
      this.app.platform.navigation.open(LOGIN_ROUTE)
      return
    }
    if (takeLabel(coupon) !== '立即领取' || this.state.taking.includes(coupon.couponIssueId)) return
    this.state.taking = [...this.state.taking, coupon.couponIssueId]
    const issue: CouponIssueRecord = { ...coupon, getStatus: coupon.getStatus }
    const taken = await couponsApi.take(
      this.app.request,
      couponTakeBody(issue, queue.getText('nickName'), queue.getText('userId')),
    )
    this.state.taking = this.state.taking.filter((id) => id !== coupon.couponIssueId)
    queue.showToast(taken.ok ? '领取成功' : taken.msg || '领取失败')
    // The list shows the server's counts again (taken, what is left, gone), under the toast.
    this.quiet = true
    try {
      void this.reloadList()
    } finally {
      this.quiet = false
    }
  }

  goMine(): void {
    this.app.platform.navigation.open(ROUTE_URL.myCoupons)
  }
}
