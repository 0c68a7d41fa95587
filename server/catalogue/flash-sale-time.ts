/**
 * Flash-sale sessions recur daily at shop time (UTC+8). A session runs from its start hour for its
 * duration; an offer sells only while its session runs and the moment lies within its start/end.
 */
import type { SaleTimesOf } from '../records/offers'
import { shopHour, shopOpeningText, sqlTimeMs } from '../time/shop-time'

export type SessionPhase = 'ended' | 'running' | 'upcoming'

/** Texts shown under a session's start hour. */
export const SESSION_STATUS_TEXT: Record<SessionPhase, string> = {
  ended: '已结束',
  running: '抢购中',
  upcoming: '即将开抢',
}

/** The phase of today's run of a session at `now` (ms since epoch). */
export function sessionPhase(startHour: number, durationHours: number, now: number): SessionPhase {
  const hour = shopHour(now)
  if (hour < startHour) return 'upcoming'
  return hour < startHour + durationHours ? 'running' : 'ended'
}

/** Whether a flash-sale offer may be bought at `now`: its campaign is on and its session runs. */
export function flashSaleOpen(
  offer: { startHour: number; durationHours: number; startAt: string; endAt: string },
  now: number,
): boolean {
  if (now < sqlTimeMs(offer.startAt) || now > sqlTimeMs(offer.endAt)) return false
  return sessionPhase(offer.startHour, offer.durationHours, now) === 'running'
}

const HOUR_MS = 3_600_000
const DAY_MS = 24 * HOUR_MS

/** Where an offer stands at `now`, and when it next opens for sale while it is not selling. */
export interface FlashSaleOpening {
  /** running: on sale now; upcoming: opens at `opensAt`; ended: it will not sell again. */
  phase: SessionPhase
  opensAt: number | null
}

/** The offer's phase at `now`: selling, waiting for its next session within its campaign, or over. */
export function flashSaleOpening(
  offer: { startHour: number; durationHours: number; startAt: string; endAt: string },
  now: number,
): FlashSaleOpening {
  const endAt = sqlTimeMs(offer.endAt)
  if (now > endAt) return { phase: 'ended', opensAt: null }
  if (flashSaleOpen(offer, now)) return { phase: 'running', opensAt: null }
  const from = Math.max(now, sqlTimeMs(offer.startAt))
  const sessionStart = from - shopHour(from) * HOUR_MS + offer.startHour * HOUR_MS
  const sessionEnd = sessionStart + offer.durationHours * HOUR_MS
  // A campaign that begins inside today's session opens as it begins; else at the next session.
  const opensAt =
    from >= sessionStart && from < sessionEnd
      ? from
      : from < sessionStart
        ? sessionStart
        : sessionStart + DAY_MS
  return opensAt > endAt ? { phase: 'ended', opensAt: null } : { phase: 'upcoming', opensAt }
}

/** What a flash-sale offer tells a shopper about when it sells: "" while on sale or once over. */
export function flashSaleOpensText(opening: FlashSaleOpening, now: number): string {
  return opening.opensAt === null ? '' : `${shopOpeningText(opening.opensAt, now)}开抢`
}

/** The sale times of flash-sale offer rows at `now`, for the records the app reads. */
export function saleTimesAt(now: number): SaleTimesOf {
  return (row) => {
    const opening = flashSaleOpening(
      {
        startHour: row.start_hour,
        durationHours: row.duration_hours,
        startAt: row.start_at,
        endAt: row.end_at,
      },
      now,
    )
    return { salePhase: opening.phase, opensText: flashSaleOpensText(opening, now) }
  }
}
