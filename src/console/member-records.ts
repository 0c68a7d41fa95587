/*
 * Defines the replies for member pages, one member's detail and ledger pages. The listing entries
 * are a plain object so the detail can spread them; a field added there is also required of the
 * inviter and each invitee.
 */
import * as v from 'valibot'
import { pageOf } from './api'

// The replies of the members screen, checked at the boundary like the rest in records.ts.

const MemberListingEntries = {
  id: v.number(),
  phone: v.string(),
  nickName: v.string(),
  code: v.string(),
  gradeName: v.string(),
  balanceCents: v.number(),
  points: v.number(),
  joinedAt: v.string(),
}
export const MemberListingSchema = v.object(MemberListingEntries)
export type MemberListingView = v.InferOutput<typeof MemberListingSchema>
/**
 * This `pageOf` is strict: one malformed entry fails the whole page instead of being dropped.
 */
export const MemberPageSchema = pageOf(MemberListingSchema)

/**
 * `inviter` may be null but must be present.
 */
export const MemberDetailSchema = v.object({
  ...MemberListingEntries,
  isMember: v.boolean(),
  grade: v.object({ name: v.string(), ratio: v.string(), toNext: v.string() }),
  inviterCode: v.string(),
  inviter: v.nullable(MemberListingSchema),
  invitees: v.array(MemberListingSchema),
  inviteeCount: v.number(),
})
export type MemberDetailView = v.InferOutput<typeof MemberDetailSchema>

export const LedgerPageSchema = pageOf(
  v.object({
    id: v.number(),
    reasonName: v.string(),
    delta: v.number(),
    after: v.number(),
    at: v.string(),
    orderNum: v.string(),
    note: v.string(),
    operatorName: v.string(),
  }),
)

export type LedgerAccount = 'wallet' | 'points'
