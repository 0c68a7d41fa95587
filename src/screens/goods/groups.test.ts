/*
 * Checks the countdown of open groups at two levels. The first block feeds plain numbers to the
 * time functions; the second opens a group offer on the detail screen with two open groups, ending
 * in 65 and 3600 seconds, and follows the list through ticking, a failed reload and a refused
 * join. Time moves only when a test advances the fake clock, so each expected value is exact.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '../../testing'
import { openDetail } from '../../testing/goods-detail-fixture'
import { timeFormat, timeLeft } from './group-time'

const NOW = new FakeClock().now()
/**
 * End times are offsets from NOW, so a group given 65 seconds reads 01:05 right after opening.
 */
const at = (seconds: number) => new Date(NOW + seconds * 1000).toISOString()
const member = (userId: string) => ({ userId, headerImg: '', nickName: `用户${userId}` })

describe('time left of an open group', () => {
  // First row: 93784.5 seconds is 1 day, 2 hours, 3 minutes and 4.5 seconds, and the half second
  // is dropped. The row of -30 seconds is held at zero.
  it.each([
    [86400 + 2 * 3600 + 3 * 60 + 4.5, ['01', '02', '03', '04']],
    [59, ['00', '00', '00', '59']],
    [12 * 86400 + 3599, ['12', '00', '59', '59']],
    [-30, ['00', '00', '00', '00']],
  ])('%s seconds → %o', (seconds, parts) => {
    const left = timeLeft(NOW + seconds * 1000, NOW)
    expect([left.day, left.hour, left.minute, left.second]).toEqual(parts)
  })

  it('writes parts below 10 with a leading zero', () => {
    expect([timeFormat(0), timeFormat(9), timeFormat(10)]).toEqual(['00', '09', '10'])
  })
})

describe('open groups of a group offer', () => {
  function openOffer() {
    const t = openDetail({ params: { ordersId: '21', className: 'pintuan' } })
    t.api.ok('POST', '/selfGroupPink/findByGroupId', [
      { id: 31, needNumber: 3, countNumber: 1, endTime: at(65), pinkUserList: [member('3')] },
      { id: 32, needNumber: 2, countNumber: 1, endTime: at(3600), pinkUserList: [member('7')] },
    ])
    return t
  }

  it('counts down every second on the platform clock and stops when hidden', async () => {
    const { screen, open, fake } = openOffer()
    await open()
    // A function rather than a stored group, so each expectation reads the state as it is after
    // the last tick.
    const first = () => screen.state.pinkUserList[0]!
    expect(first().needNumber - first().countNumber).toBe(2)
    expect([first().minute, first().second]).toEqual(['01', '05'])
    fake.clock.advance(1000)
    expect([first().minute, first().second]).toEqual(['01', '04'])
    fake.clock.advance(5000)
    expect([first().minute, first().second]).toEqual(['00', '59'])
    // Six seconds are already used, so 59 remain; 120 more pass the end and the parts stay at
    // zero.
    fake.clock.advance(120_000)
    expect([first().minute, first().second]).toEqual(['00', '00'])
    screen.onHide()
    expect(fake.clock.pendingTimers).toBe(0)
  })

  it('keeps the list when a reload fails', async () => {
    const { screen, open, api } = openOffer()
    await open()
    api.fail('POST', '/selfGroupPink/findByGroupId')
    await screen.getpintuanNumber('21')
    expect(screen.state.pinkUserList.map((g) => g.id)).toEqual([31, 32])
  })

  it('refuses a second join of the same member', async () => {
    const { screen, open, fake } = openOffer()
    await open()
    const mine = screen.state.pinkUserList[1]!
    // The signed-in user of the fixture is member 7 of this group, so the join stops before the
    // group id is stored or the popup opens.
    await screen.purchase.goPinDan(mine.pinkUserList, mine.id)
    expect(fake.lastToast).toBe('此团已参加过了，不能重复参与！')
    expect([screen.state.popupShow, screen.state.groupPinkId, fake.loading]).toEqual([false, '', null])
  })
})
