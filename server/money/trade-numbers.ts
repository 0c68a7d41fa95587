import { randomBytes } from 'node:crypto'

/** Our id of one payment attempt. */
export function newTradeNo(): string {
  return `T${randomBytes(12).toString('hex')}`
}

/** Our id of one wallet recharge: R rather than T, so a notification tells the two apart. */
export function newRechargeTradeNo(): string {
  return `R${randomBytes(12).toString('hex')}`
}
