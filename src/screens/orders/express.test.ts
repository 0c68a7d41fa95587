/*
 * Checks that the tracking screen copies a stored result into its state and stays empty when that
 * result cannot be read.
 */
import { describe, expect, it } from 'vitest'
import { makeTestApp } from '../../testing'
import { ExpressScreen } from './express'

describe('tracking timeline', () => {
  it('shows the stored result', () => {
    const result = {
      expressNumber: 'SF1234567890',
      company: '顺丰速运',
      stateText: '已签收',
      signed: true,
      list: [{ time: '2025-03-03 09:00', context: '已签收' }],
    }
    const { app } = makeTestApp({ store: { selectOption: result } })
    const screen = new ExpressScreen(app)
    screen.onLoad()
    expect(screen.state).toEqual(result)
  })

  it.each([undefined, 'not a record', { list: 'x' }])(
    'a missing or unreadable result %j leaves it empty',
    (stored) => {
      // Undefined means no key in the store at all; the other two values are present but do not
      // fit the schema, the last because its list is text.
      const { app } = makeTestApp({ store: stored === undefined ? {} : { selectOption: stored } })
      const screen = new ExpressScreen(app)
      screen.onLoad()
      expect(screen.state.list).toEqual([])
      expect(screen.state.expressNumber).toBe('')
    },
  )
})
