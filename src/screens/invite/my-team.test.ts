/*
 * Opens MyTeamScreen as a logged-in member and checks that the reply's three amounts reach the
 * state as text.
 */
import { describe, expect, it } from 'vitest'
import { flush, makeTestApp } from '../../testing'
import { MyTeamScreen } from './my-team'

describe('my team', () => {
  it('shows the total with what of it was credited and what is still pending', async () => {
    const { app, api } = makeTestApp({ store: { token: 't', userId: '7', relation_id: 'R7' } })
    api.ok('GET', /teamRank/, {
      money: 9.57,
      credited: 3.83,
      pending: 5.74,
      total: 2,
      list: [{ userName: '小满', moneySum: 9.57 }],
    })
    // The screen loads in onShow, not onLoad, so both are called before flush() lets the reply in.
    const screen = new MyTeamScreen(app)
    screen.onLoad({})
    screen.onShow()
    await flush()
    expect(screen.state).toMatchObject({ money: '9.57', credited: '3.83', pending: '5.74', total: 2 })
  })
})
