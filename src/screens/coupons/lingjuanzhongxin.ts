/*
 * Shows the coupons on offer page by page and lets a logged-in member take them one at a time. The
 * paged list built in the constructor works on the screen's own state, and the page hooks start
 * its loads without waiting for them. Taking a coupon marks its issue in `taking`, posts the
 * request, clears the mark, and then reloads the list.
 */
import type { AppContext } from '../../app/context'
import { CONTENT_TEXT, type PagedList } from '../../app/paged-list'
import { LOGIN_ROUTE, ROUTE_URL } from '../../app/routes'
import { type CouponIssueRecord, couponTakeBody } from '../../api/coupons'
import { type CentreCoupon, heldCouponsApi } from '../../api/held-coupons'
import { screenList } from '../catalogue/screen-list'

export const TAKE_OPEN = 1

function initialState() {
  return {
    list: [] as CentreCoupon[],
    page: 0,
    size: 10,
    loadingType: 0,
    contentText: CONTENT_TEXT,
    /** Issues being taken right now, so a second tap waits for the first. */
    taking: [] as number[],
  }
}

export type CentreState = ReturnType<typeof initialState>

/** The button of a centre entry. */
export function takeLabel(coupon: Pick<CentreCoupon, 'getStatus' | 'remain'>): string {
  if (coupon.getStatus !== TAKE_OPEN) return '已领取'
  // A null `remain` is not treated as sold out, while 0 is. The status test comes first, so a
  // taken coupon with `remain` 0 still reads "已领取".
  if (coupon.remain !== null && coupon.remain <= 0) return '已抢光'
  return '立即领取'
}

/** `pages/member/lingjuanzhongxin`: the coupons on offer, taken one by one with the issue's rules. */
export class CouponCentreScreen {
  state = initialState()
  private readonly coupons: PagedList<CentreState, CentreCoupon>

  constructor(private readonly app: AppContext) {
    this.coupons = screenList<CentreState, CentreCoupon>({
      app,
      // Passed as a function, so the list reads whatever `state` holds at the time of each call.
      state: () => this.state,
      field: 'list',
      fetchPage: (page, size) => heldCouponsApi.centre(app.request, page, size, app.queue.getText('userId')),
    })
  }

  onShow(): void {
    void this.coupons.reload()
  }

  onPullDownRefresh(): void {
    void this.coupons.refresh()
  }

  onReachBottom(): void {
    void this.coupons.nextPage()
  }

  async lingJuan(coupon: CentreCoupon): Promise<void> {
    const { queue } = this.app
    if (!queue.isSet('token')) {
      this.app.platform.navigation.open(LOGIN_ROUTE)
      return
    }
    // The button text doubles as the permission to take, so rewording it in `takeLabel` alone
    // would make every tap return here.
    if (takeLabel(coupon) !== '立即领取' || this.state.taking.includes(coupon.couponIssueId)) return
    this.state.taking = [...this.state.taking, coupon.couponIssueId]
    const issue: CouponIssueRecord = { ...coupon, getStatus: coupon.getStatus }
    const reply = await heldCouponsApi.take(
      this.app.request,
      couponTakeBody(issue, queue.getText('nickName'), queue.getText('userId')),
    )
    // Filters the current array rather than restoring an earlier copy, so takes of other issues
    // begun during the wait keep their marks.
    this.state.taking = this.state.taking.filter((id) => id !== coupon.couponIssueId)
    queue.showToast(reply.status === 0 ? '领取成功' : reply.msg || '领取失败')
    // The list shows the server's counts again: taken, and what is left.
    void this.coupons.reload()
  }

  goMine(): void {
    this.app.platform.navigation.open(ROUTE_URL.myCoupons)
  }
}
