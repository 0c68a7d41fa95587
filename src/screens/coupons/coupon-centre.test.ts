/*
 * Runs the coupon centre screen on a fake app and checks when the loading indicator may appear:
 * for the screen's own loads, but not for the refresh after taking a coupon. `onShow` returns no
 * promise, so the tests flush before they look at the outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, makeTestApp } from '../../testing'
import { CouponCentreScreen } from './coupon-centre'

/**
 * The defaults, status 1 with 5 left, make `takeLabel` answer '立即领取', without which `lingJuan`
 * returns early. `issue(1, 4, 2)` is the same coupon once taken, with 4 left.
 */
const issue = (id: number, remain: number | null = 5, getStatus = 1) => ({
  couponId: id,
  couponIssueId: id,
  couponName: `券${id}`,
  createTime: '2025-01-01 00:00:00',
  endTime: '2030-12-31 15:59:59',
  goodsIds: '',
  getStatus,
  status: 1,
  type: 1,
  validDays: 10,
  remain,
  coupon: { couponName: `券${id}`, minMoney: '50', lessMoney: '5', goodsImages: '' },
})
const page = (...issues: ReturnType<typeof issue>[]) => ({ content: issues, totalElements: issues.length })

describe('coupon centre', () => {
  it.each([
    {
      outcome: 'taken',
      reply: { status: 0, msg: '', data: null },
      after: page(issue(1, 4, 2), issue(2)),
      toast: '领取成功',
      ids: [1, 2],
    },
    {
      outcome: 'refused as none are left',
      reply: { status: 1, msg: '优惠券已领完', data: null },
      after: page(issue(2)),
      toast: '优惠券已领完',
      ids: [2],
    },
  ])('shows the result when $outcome, then refreshes the list without covering it', async (row) => {
    // The token matters: without it `lingJuan` opens the login and sends nothing.
    const { app, api, fake } = makeTestApp({ store: { token: 't', userId: '7', nickName: '小明' } })
    api.ok('GET', /centerList/, page(issue(1), issue(2)))
    const screen = new CouponCentreScreen(app)
    screen.onShow()
    await flush()
    expect(fake.loading).toBeNull()

    api.on('POST', /selfCouponUser\/save/, () => ({ body: row.reply }))
    // Registered after the first load has finished, so only the refresh gets this list.
    api.ok('GET', /centerList/, row.after)
    // Spied on only now, because the opening load shows the indicator itself.
    const showLoading = vi.spyOn(app.platform.prompts, 'showLoading')
    await screen.lingJuan(screen.state.list[0]!)
    // `lingJuan` does not await its reload, so the new list needs this flush.
    await flush()

    expect(fake.toasts.at(-1)?.title).toBe(row.toast)
    // The indicator "加载中..." would replace the toast before it was read.
    expect(showLoading).not.toHaveBeenCalled()
    // One load from `onShow` and one refresh, which follows a refusal as well.
    expect(api.pathsOf('GET').filter((p) => p.includes('centerList'))).toHaveLength(2)
    expect(screen.state.list.map((c) => c.couponIssueId)).toEqual(row.ids)
  })

  it('shows the loading indicator for its own loads', async () => {
    const { app, api } = makeTestApp({ store: { token: 't', userId: '7' } })
    api.ok('GET', /centerList/, page(issue(1)))
    const showLoading = vi.spyOn(app.platform.prompts, 'showLoading')
    new CouponCentreScreen(app).onShow()
    await flush()
    expect(showLoading).toHaveBeenCalledWith('加载中...')
  })
})
