// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { flashSaleOpening, flashSaleOpensText } from './flash-sale-time'

/** A shop-time moment (UTC+8) as ms. */
const shop = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`)
/** Stored times are UTC texts. */
const utc = (text: string) => new Date(shop(text)).toISOString().slice(0, 19).replace('T', ' ')

/**
 * Sells from 20:00 to 22:00 shop time. The campaign bounds are UTC texts, so the end falls at
 * 23:59:59 shop time on the last day of 2030.
 */
const EVENING = {
  startHour: 20,
  durationHours: 2,
  startAt: '2025-01-01 00:00:00',
  endAt: '2030-12-31 15:59:59',
}

describe('flash-sale opening', () => {
  // Cases override only the campaign bound they are about. A campaign starting at 21:00, inside
  // the session, opens at 21:00 and not at 20:00. At 23:00 the next session is tomorrow at 20:00;
  // if the campaign ends tomorrow at 10:00, that session comes too late and the phase is ended.
  it.each([
    {
      when: 'the morning before the session',
      offer: EVENING,
      now: '2027-01-02 10:00',
      phase: 'upcoming',
      text: '今天20:00开抢',
    },
    { when: 'during the session', offer: EVENING, now: '2027-01-02 21:30', phase: 'running', text: '' },
    {
      when: 'after the session',
      offer: EVENING,
      now: '2027-01-02 23:00',
      phase: 'upcoming',
      text: '明天20:00开抢',
    },
    {
      when: 'days before the campaign',
      offer: { ...EVENING, startAt: utc('2027-01-05 00:00') },
      now: '2027-01-02 10:00',
      phase: 'upcoming',
      text: '1月5日20:00开抢',
    },
    {
      when: 'before a campaign that begins inside the session',
      offer: { ...EVENING, startAt: utc('2027-01-02 21:00') },
      now: '2027-01-02 20:30',
      phase: 'upcoming',
      text: '今天21:00开抢',
    },
    {
      when: 'after the session, the campaign ending before the next',
      offer: { ...EVENING, endAt: utc('2027-01-03 10:00') },
      now: '2027-01-02 23:00',
      phase: 'ended',
      text: '',
    },
    {
      when: 'after the campaign',
      offer: { ...EVENING, endAt: utc('2026-12-31 23:59') },
      now: '2027-01-02 21:00',
      phase: 'ended',
      text: '',
    },
  ])('$when: $phase "$text"', ({ offer, now, phase, text }) => {
    const opening = flashSaleOpening(offer, shop(now))
    expect(opening.phase).toBe(phase)
    // The text gets the same `now` as the opening, since wording such as 今天 or 明天 depends on the
    // distance between the two.
    expect(flashSaleOpensText(opening, shop(now))).toBe(text)
  })
})
