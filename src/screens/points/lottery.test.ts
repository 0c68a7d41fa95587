/*
 * Plays the daily draw against a fake API and clock. The open helper serves the prize list and
 * today's result, then starts the screen; tests flush to let those answers arrive. A draw is
 * followed from the request to the landing on a prize, a refusal or the login.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestApp } from '../../testing'
import { DRAWN_TEXT, LotteryScreen, SPIN_MS } from './lottery'

const prizes = [1, 2, 3].map((id) => ({
  id,
  name: `${id}0积分`,
  kind: 'points',
  points: id * 10,
  imageUrl: '',
}))

/**
 * The default store is signed in; passing an empty one makes a visitor.
 */
function open(today: unknown, store: Record<string, unknown> = { token: 't', userId: '7' }) {
  const t = makeTestApp({ store })
  t.api.ok('GET', '/selfLottery/list', prizes).ok('GET', '/selfLottery/today', { prize: today })
  const screen = new LotteryScreen(t.app)
  screen.onLoad()
  screen.onShow()
  return { ...t, screen }
}

describe('the daily lottery', () => {
  it.each([
    ['not drawn yet', null, false, '立即抽奖'],
    ['drawn today', prizes[1], true, DRAWN_TEXT],
  ])('%s: drawn %s, button %s', async (_name, today, drawn, text) => {
    const { screen } = open(today)
    await flush()
    expect([screen.drawnToday, screen.buttonText, screen.state.ready]).toEqual([drawn, text, true])
  })

  it('draws once: turns, lands on the server’s prize within the spin time, then refuses again', async () => {
    const { screen, api, fake } = open(null)
    await flush()
    api.ok('POST', '/selfLottery/draw', prizes[2])
    await screen.goDraw()
    expect(screen.state.spinning).toBe(true)
    // Moves the fake clock to the end of the spin. The server's prizes[2] must end as active 2,
    // its index in the list.
    fake.clock.advance(SPIN_MS)
    expect(screen.state).toMatchObject({ spinning: false, active: 2, resultShow: true })
    expect(SPIN_MS).toBeLessThanOrEqual(2000)
    await screen.goDraw()
    expect(fake.lastToast).toBe(DRAWN_TEXT)
    // A single entry proves that the second goDraw was refused without a request.
    expect(api.pathsOf('POST')).toEqual(['/selfLottery/draw'])
  })

  it('stops turning and says why when the server refuses', async () => {
    const { screen, api, fake } = open(null)
    await flush()
    // Today's answer changes along with the refusal, so drawnToday turns true only if the screen
    // asks for it again.
    api.fail('POST', '/selfLottery/draw', '今日已抽奖').ok('GET', '/selfLottery/today', { prize: prizes[0] })
    await screen.goDraw()
    await flush()
    expect([screen.state.spinning, fake.lastToast, screen.drawnToday]).toEqual([false, '今日已抽奖', true])
  })

  it('sends a visitor to the login', async () => {
    const { screen, fake, api } = open(null, {})
    await screen.goDraw()
    expect(fake.lastNavigation).toMatchObject({ url: '/pages/member/register' })
    expect(api.pathsOf('POST')).toEqual([])
  })
})
