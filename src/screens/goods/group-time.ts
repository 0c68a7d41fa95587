/** Below 10 a leading "0", as the countdown shows each part. */
export function timeFormat(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

export interface TimeLeft {
  day: string
  hour: string
  minute: string
  second: string
}

/**
 * Time left until `endMs`, split into days, hours, minutes and seconds, each dropping its fraction.
 * A group past its end shows all zeros rather than negative parts.
 */
export function timeLeft(endMs: number, nowMs: number): TimeLeft {
  const s = Math.max(0, (endMs - nowMs) / 1000)
  return {
    day: timeFormat(Math.trunc(s / 86400)),
    hour: timeFormat(Math.trunc((s % 86400) / 3600)),
    minute: timeFormat(Math.trunc(((s % 86400) % 3600) / 60)),
    second: timeFormat(Math.trunc(((s % 86400) % 3600) % 60)),
  }
}

/** A server date-time (ISO, or "YYYY-MM-DD HH:mm:ss") in ms; an unreadable one counts as now. */
export function parseEndTime(text: string, nowMs: number): number {
  const ms = Date.parse(text.includes('T') ? text : text.replace(' ', 'T'))
  return Number.isFinite(ms) ? ms : nowMs
}
