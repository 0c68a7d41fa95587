import type { UserWire } from '../../src/api/user-record'
import type { Data } from '../db/data'

/** Typed against the app's member record, so that neither side renames a field alone. */
export interface UserRecord extends UserWire {
  id: number
  phone: string
  nickName: string
  image_url: string
  gender: number
  relationId: string
  invitation: string
  isInvitation: string
  grade: string
  gradeDes: string
  gradeNumber: string
  orderJifen: number
  pdd: string
  jd: string
}

interface UserRow {
  id: number
  phone: string | null
  nick_name: string
  image_url: string
  gender: number
  relation_id: string | null
  invitation: string
  is_invitation: string
  grade: string
  grade_des: string
  grade_number: string
  order_jifen: number
  pdd: string
  jd: string
}

/** The member record; codes and phone that are not set come as empty texts. */
export async function findUserRecord(data: Data, id: number): Promise<UserRecord | undefined> {
  const row: UserRow | undefined = await data
    .selectFrom('users')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst()
  if (!row) return undefined
  return {
    id: row.id,
    phone: row.phone ?? '',
    nickName: row.nick_name,
    image_url: row.image_url,
    gender: row.gender,
    relationId: row.relation_id ?? '',
    invitation: row.invitation,
    isInvitation: row.is_invitation,
    grade: row.grade,
    gradeDes: row.grade_des,
    gradeNumber: row.grade_number,
    orderJifen: row.order_jifen,
    pdd: row.pdd,
    jd: row.jd,
  }
}
