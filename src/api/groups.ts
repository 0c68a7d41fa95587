/*
 * Lists the open groups of one group-purchase offer, each with its members nested in
 * `pinkUserList`. A non-zero status gives null; otherwise the list goes through `parse`.
 */
import * as v from 'valibot'
import type { Request } from '../app/request'
import { int, listOf, parse, text, type WireOf } from '../app/schema'
import { withQuery } from '../app/query'

export const GroupMemberSchema = v.object({ userId: text, headerImg: text, nickName: text })
export type GroupMember = v.InferOutput<typeof GroupMemberSchema>

/** An open group of a group-purchase offer. */
export const OpenGroupSchema = v.object({
  id: int,
  needNumber: int,
  countNumber: int,
  endTime: text,
  pinkUserList: listOf(GroupMemberSchema),
})
export type OpenGroupRecord = v.InferOutput<typeof OpenGroupSchema>
export type OpenGroupWire = WireOf<typeof OpenGroupSchema>

export const groupsApi = {
  /** The open groups of an offer, or null when the reply failed. */
  async openGroups(request: Request, offerId: string): Promise<OpenGroupRecord[] | null> {
    // A POST whose parameter travels in the query, with no body passed. `groupId` carries the
    // offer's id here, not the `id` of an `OpenGroupRecord`.
    const reply = await request.postJson(withQuery('/selfGroupPink/findByGroupId', { groupId: offerId }))
    return reply.status === 0 ? parse(listOf(OpenGroupSchema), reply.data) : null
  },
}
