import { randomBytes, randomInt } from 'node:crypto'

function stamp(ms: number): string {
  const now = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${now.getUTCFullYear()}${p(now.getUTCMonth() + 1)}${p(now.getUTCDate())}${p(now.getUTCHours())}${p(now.getUTCMinutes())}${p(now.getUTCSeconds())}`
}

/** The order number shown to the member: time and six random digits. */
export function newOrderNum(now: number): string {
  return `${stamp(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/** A payment number; unguessable, since the pay calls name orders by it. */
export function newPayNum(): string {
  return `P${randomBytes(12).toString('hex')}`
}
