const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const MONTH = 30 * DAY

const TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

/** A server time text read as a local time; NaN when it is not one. */
function localTime(text: string): number {
  const m = TIME.exec(text)
  if (m === null) return Number.NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  return date.getMonth() === Number(mo) - 1 ? date.getTime() : Number.NaN
}

/** How long ago a message was written, as the chat shows it above the message. */
export function getDateDiff(time: string, now: number): string {
  const at = localTime(time)
  const ago = now - at
  if (!Number.isFinite(ago) || ago <= MINUTE) return '刚刚'
  if (ago > 3 * MONTH) {
    const d = new Date(at)
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
  }
  if (ago > DAY) return time.slice(0, 10)
  if (ago > HOUR) return `${Math.floor(ago / HOUR)}小时前`
  return `${Math.floor(ago / MINUTE)}分钟前`
}

/** Blanks each time text equal to the last one shown, so a run of equal texts shows once, on its first. */
export function blankRepeats(texts: string[]): string[] {
  let last: string | null = null
  return texts.map((text) => {
    if (text === last) return ''
    last = text
    return text
  })
}
