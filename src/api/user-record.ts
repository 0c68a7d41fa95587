import type { WireOf } from '../app/schema'
import type { UserRecordSchema } from '../app/member'

/** The member record as the server sends it (`/user/{id}`, `/user/joinMember`). */
export type UserWire = WireOf<typeof UserRecordSchema>
