/*
 * Exercises the flash-sale screen against canned replies: which session it opens, how far the tab
 * row scrolls, and which offer requests follow. The helper `open` registers the replies and runs
 * `onLoad`, which does not wait for its requests, so tests that read loaded data call `flush`
 * first. Request paths are compared in full, since the session id in them shows whose offers were
 * asked for.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestApp } from '../../testing'
import { FlashSaleListScreen, startHourLabel, TIME_TAB_WIDTH } from './flash-sale-list'

const time = (secKillTimeId: number, startHour: number, phase: string) => ({
  secKillTimeId,
  startHour,
  phase,
  status: { ended: '已结束', running: '抢购中', upcoming: '即将开抢' }[phase],
})
const offer = (secKillId: number) => ({
  secKillId,
  title: `秒杀${secKillId}`,
  coverImg: '',
  price: 9,
  memberPrice: 8,
  goods: { sales: 3 },
})
const offers = (from: number, count: number) => ({
  content: Array.from({ length: count }, (_, i) => offer(from + i)),
  totalElements: 30,
})

/**
 * By default the third session runs, so it is chosen; passing `undefined` for the times, as the
 * first table row does, also selects this default.
 */
function open(
  times = [time(1, 8, 'ended'), time(2, 10, 'ended'), time(3, 12, 'running'), time(4, 15, 'upcoming')],
) {
  const t = makeTestApp()
  t.api.ok('GET', '/selfSecKill/timeList', times).ok('GET', /^\/selfSecKill\/userList/, offers(1, 10))
  const screen = new FlashSaleListScreen(t.app)
  screen.onLoad()
  return { ...t, screen }
}

describe('flash-sale list', () => {
  // The last two columns are the chosen session id and the number of tabs scrolled past. Session 3
  // sits at index 2, so the row scrolls by (2 - 1) * 80 = 80 pixels; session 2 at index 1 gives 0.
  it.each([
    ['the running session', undefined, 3, 1],
    ['the next upcoming one when none runs', [time(1, 8, 'ended'), time(2, 20, 'upcoming')], 2, 0],
    ['the last one when all have ended', [time(1, 8, 'ended'), time(2, 20, 'ended')], 2, 0],
  ])('opens %s, scrolled into view', async (_case, times, chosen, scrolledTabs) => {
    const { screen, api } = open(times)
    await flush()
    expect(screen.state.tabIndex).toBe(chosen)
    expect(screen.state.scrollLeft).toBe(scrolledTabs * TIME_TAB_WIDTH)
    expect(api.pathsOf('GET').at(-1)).toBe(`/selfSecKill/userList?page=0&size=10&secKillTimeId=${chosen}`)
    expect(screen.state.list).toHaveLength(10)
  })

  it('switches sessions with an emptied list, and pages within a session', async () => {
    const { screen, api } = open()
    await flush()
    screen.onReachBottom()
    await flush()
    expect(api.pathsOf('GET').at(-1)).toBe('/selfSecKill/userList?page=1&size=10&secKillTimeId=3')
    screen.tabSlect(screen.state.SecKillTime[3]!)
    // Read before `flush`, so the list has to be emptied by the tap itself and not by the reply
    // for session 4.
    expect(screen.state.list).toEqual([])
    await flush()
    expect(api.pathsOf('GET').at(-1)).toBe('/selfSecKill/userList?page=0&size=10&secKillTimeId=4')
  })

  it('loads no offers while the sessions are unknown', async () => {
    const t = makeTestApp()
    t.api.fail('GET', '/selfSecKill/timeList')
    const screen = new FlashSaleListScreen(t.app)
    screen.onLoad()
    // The failed request leaves `tabIndex` at 0, and `canLoadMore` refuses further pages while it
    // is 0.
    screen.onReachBottom()
    await flush()
    expect(t.api.pathsOf('GET')).toEqual(['/selfSecKill/timeList'])
  })

  it('opens an offer as a flash sale', () => {
    const { screen, fake } = open()
    screen.goDetail(17)
    expect(fake.lastNavigation).toEqual({
      kind: 'open',
      url: '/pages/zysc/index/commoditydetail?ordersId=17&className=miaosha',
    })
  })

  it.each([
    [8, '8:00'],
    [20, '20:00'],
  ])('labels the session starting at %i as %s, without a padded hour', (hour, label) => {
    expect(startHourLabel(hour)).toBe(label)
  })
})
