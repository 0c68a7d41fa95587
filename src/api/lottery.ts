/*
 * Lists the lottery prizes, looks up today's prize and draws one. All three calls parse prizes
 * with the same schema, where an unknown kind becomes 'none' instead of failing the prize. They
 * differ in how they report failure: null, undefined, or a DrawResult with a message.
 */
import * as v from 'valibot'
import type { Request } from '../app/request'
import { int, listOf, parse, text, type WireOf } from '../app/schema'

export const PrizeSchema = v.object({
  id: int,
  name: text,
  kind: v.fallback(v.picklist(['points', 'coupon', 'none']), 'none'),
  points: int,
  imageUrl: text,
})
export type Prize = v.InferOutput<typeof PrizeSchema>
export type PrizeWire = WireOf<typeof PrizeSchema>

export type DrawResult = { ok: true; prize: Prize } | { ok: false; msg: string }

export const lotteryApi = {
  async prizes(request: Request): Promise<Prize[] | null> {
    const reply = await request.getT('/selfLottery/list')
    return reply.status === 0 ? parse(listOf(PrizeSchema), reply.data) : null
  },
  /** Today's prize, null before the day's draw; undefined when the reply failed. */
  async today(request: Request): Promise<Prize | null | undefined> {
    const reply = await request.getT('/selfLottery/today')
    if (reply.status !== 0) return undefined
    const parsed = parse(v.object({ prize: v.nullable(PrizeSchema) }), reply.data)
    // An unreadable reply must become undefined, since null already means that nothing was drawn
    // today.
    return parsed === null ? undefined : parsed.prize
  },
  async draw(request: Request): Promise<DrawResult> {
    const reply = await request.postT('/selfLottery/draw')
    const prize = reply.status === 0 ? parse(PrizeSchema, reply.data) : null
    // A reply with status 0 but an unreadable prize also ends up as ok: false, carrying that
    // reply's own msg.
    return prize !== null ? { ok: true, prize } : { ok: false, msg: reply.msg }
  },
}
