/**
 * Flash-sale sessions recur daily at shop time (UTC+8). A session runs from its start hour for its
 * duration; an offer sells only while its session runs and the moment lies within its start/end.
 */
import { shopHour, sqlTimeMs } from '../time/shop-time'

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
