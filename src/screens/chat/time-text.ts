import { shopDateText, shopTimeInstant } from '../../app/shop-time'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const MONTH = 30 * DAY

/** How long ago a message was written (its time in shop time), as the chat shows it above the message. */
export function getDateDiff(time: string, now: number): string {
  const at = shopTimeInstant(time)
  const ago = now - at
  if (!Number.isFinite(ago) || ago <= MINUTE) return '刚刚'
  if (ago > 3 * MONTH) return shopDateText(at)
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
