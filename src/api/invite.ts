import * as v from 'valibot'
import { withQuery } from '../app/query'
import type { Request } from '../app/request'
import { ROUTE_PATH, ROUTE_URL } from '../app/routes'
import { amount, int, listOf, parse, text, type WireOf } from '../app/schema'

export const TeamSchema = v.object({
  money: amount,
  /** Of `money`, credited to the member and still waiting for its orders. */
  credited: amount,
  pending: amount,
  total: int,
  list: listOf(v.object({ userName: text, moneySum: amount })),
})
export type Team = v.InferOutput<typeof TeamSchema>
export type TeamWire = WireOf<typeof TeamSchema>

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
    return parse(PosterActivitySchema, reply.data)?.[0] ?? null
  },
  /** The address of the member's code picture as the shop serves it (opening the home tab). */
  codePictureUrl(publicBase: string, relationId: string): string {
    return `${publicBase}${withQuery('/tao/user/getImg', { page: ROUTE_PATH.home, scene: relationId, width: 200 })}`
  },
  /** Asks the server to make the code picture ahead of its first showing; the reply says nothing. */
  async prepareCodePicture(request: Request, relationId: string): Promise<void> {
    await request.getT(
      withQuery('/user/getImg', {
        page: ROUTE_URL.home,
        scene: `userByinvitationId=${relationId}`,
        width: 200,
      }),
    )
  },
}
