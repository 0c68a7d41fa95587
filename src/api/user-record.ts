import * as v from 'valibot'
import type { Queue } from '../app/queue'
import { type ApiReply, STATUS_MALFORMED, STATUS_TRANSPORT } from '../app/reply'
import { type ApiResult, resultOf } from '../app/result'
import { int, num, text, type WireOf } from '../app/schema'

/** The app's own logo, served with the app: the avatar of a member without a picture. */
export const APP_LOGO = '/static/logo.png'

/** The member as the server keeps it (`/user/{id}`), with every field the app reads made safe. */
export const UserRecordSchema = v.object({
  id: text,
  phone: text,
  nickName: text,
  image_url: text,
  gender: int,
  relationId: text,
  invitation: text,
  isInvitation: text,
  grade: text,
  gradeDes: text,
  gradeNumber: text,
  orderJifen: num,
  pdd: text,
  jd: text,
})

export type UserRecord = v.InferOutput<typeof UserRecordSchema>

/** The member record as the server sends it (`/user/{id}`, `/user/joinMember`). */
export type UserWire = WireOf<typeof UserRecordSchema>

export function parseUserRecord(data: unknown): UserRecord | null {
  const result = v.safeParse(UserRecordSchema, data)
  return result.success ? result.output : null
}

/** Asks for the stored user's record. */
export async function fetchUserRecord(
  request: { getT(path: string): Promise<ApiReply> },
  userId: string,
): Promise<ApiResult<UserRecord>> {
  return resultOf(await request.getT(`/user/${encodeURIComponent(userId)}`), UserRecordSchema)
}

/**
 * Whether a failed record load ends the login: only when the server itself refused the record
 * (-102 or its own failure). A lost connection, a time-out, a broken server or an unreadable reply
 * leave the login as it is.
 */
export function endsLogin(result: ApiResult<UserRecord>): boolean {
  return !result.ok && result.status !== STATUS_TRANSPORT && result.status !== STATUS_MALFORMED
}

/** The name shown for a member: the nickname, or the phone where it is empty. */
export function displayName(record: Pick<UserRecord, 'nickName' | 'phone'>): string {
  return record.nickName !== '' ? record.nickName : record.phone
}

export type UserKey =
  | 'image_url'
  | 'relation_id'
  | 'nickName'
  | 'isInvitation'
  | 'relation'
  | 'gender'
  | 'grade'
  | 'pddpid'
  | 'jdpid'
  | 'mobile'

const KEY_SOURCES: Record<UserKey, (r: UserRecord) => string | number> = {
  image_url: (r) => r.image_url,
  relation_id: (r) => r.relationId,
  nickName: (r) => r.nickName,
  isInvitation: (r) => r.isInvitation,
  relation: (r) => r.invitation,
  gender: (r) => r.gender,
  grade: (r) => r.grade,
  pddpid: (r) => r.pdd,
  jdpid: (r) => r.jd,
  mobile: (r) => r.phone,
}

/** The keys the member centre refreshes. */
export const MEMBER_CENTRE_KEYS: UserKey[] = [
  'image_url',
  'relation_id',
  'nickName',
  'isInvitation',
  'relation',
  'gender',
]
/** The keys the login, goods detail and points goods refresh. */
export const FULL_USER_KEYS: UserKey[] = [...MEMBER_CENTRE_KEYS, 'grade', 'pddpid', 'jdpid', 'mobile']

/** Copies fields of the record into the local store; an empty invitation code removes membership. */
export function storeUserRecord(queue: Queue, record: UserRecord, keys: UserKey[] = FULL_USER_KEYS): void {
  for (const key of keys) {
    const value = KEY_SOURCES[key](record)
    if (value === '') queue.remove(key)
    else queue.setData(key, value)
  }
}
