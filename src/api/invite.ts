/*
 * Fetches what the invitation pages show: a user's invitees with their totals, and the poster.
 * Both calls look at the reply's status before parsing its data, and a failed reply and an
 * unreadable one both end as null.
 */
import * as v from 'valibot'
import { withQuery } from '../app/query'
import type { Request } from '../app/request'
import { amount, int, listOf, parse, text } from '../app/schema'

export const TeamSchema = v.object({
  money: amount,
  total: int,
  list: listOf(v.object({ userName: text, moneySum: amount })),
})
export type Team = v.InferOutput<typeof TeamSchema>

/** The poster activity (state 6): background and title. */
const PosterActivitySchema = listOf(v.object({ image_url: text, title: text }))

export const inviteApi = {
  /** kind 1 direct invitees, 2 indirect; null when the reply failed. */
  async team(request: Request, kind: number, userId: string): Promise<Team | null> {
    const reply = await request.getT(withQuery('/ordersRelation/teamRank', { kind, userId }))
    return reply.status === 0 ? parse(TeamSchema, reply.data) : null
  },
  async posterActivity(request: Request): Promise<{ image_url: string; title: string } | null> {
    const reply = await request.getT('/selfActivity/state?state=6')
    if (reply.status !== 0) return null
    // An empty list has no entry 0, so `?? null` gives the same null as an unreadable reply.
    return parse(PosterActivitySchema, reply.data)?.[0] ?? null
  },
}
