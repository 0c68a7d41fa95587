/*
 * Defines the demo accounts and writes them as users with fixed ids, then opens a chat session for
 * those with unread messages. Invitation codes tie the accounts together: one member's
 * `invitation` is another's `relationId`, which the grade ladder step later joins on. Balances and
 * points go straight into the users table, and `seedIfEmpty` has the matching ledger lines written
 * after its steps.
 */
import { pictureUrl } from '../../pictures/address'
import type { Data } from '../data'
import { insertRows } from './insert-rows'

/** The shop's own invitation code, handed out as the public inviter (setting 4). */
export const PUBLIC_INVITATION_CODE = 'PLM7Q2K9XA'

interface MemberSeed {
  /**
   * Other seed data refers to these ids. It is also the day in `created_at`, so it must stay a
   * single digit from 1 to 9.
   */
  id: number
  phone: string
  nickName: string
  gender: number
  /**
   * The member's own code; null marks the visitor, who gets `is_invitation` '0' and empty `pdd`
   * and `jd`.
   */
  relationId: string | null
  /**
   * The inviter's `relationId`, or empty for none: member 3 carries member 2's code.
   */
  invitation: string
  /**
   * Kept as text and, with `gradeDes`, matches a rung of the demo ladder, such as 中级会员 at 0.5.
   */
  grade: string
  gradeDes: string
  gradeNumber: string
  orderJifen: number
  balanceCents: number
  withAvatar: boolean
  /**
   * Only tested for being above zero here: 2 and 1 both give one session row, and the number
   * itself is not stored.
   */
  unreadChat: number
}

/**
 * Demo accounts: members on three grades (their rungs of the ladder: `grade-ladder.ts`) and one
 * visitor who has not become a member yet.
 */
export const DEMO_MEMBERS: MemberSeed[] = [
  {
    id: 1,
    phone: '13800000001',
    nickName: '林小满',
    gender: 2,
    relationId: PUBLIC_INVITATION_CODE,
    invitation: '',
    grade: '0.7',
    gradeDes: '高级会员',
    gradeNumber: '还可邀请0人',
    orderJifen: 5200,
    balanceCents: 128_800,
    withAvatar: true,
    unreadChat: 2,
  },
  {
    id: 2,
    phone: '13800000002',
    nickName: '周一诺',
    gender: 1,
    relationId: 'PLM4H8N2CD',
    invitation: PUBLIC_INVITATION_CODE,
    grade: '0.5',
    gradeDes: '中级会员',
    gradeNumber: '还可邀请1人',
    orderJifen: 860,
    balanceCents: 3_650,
    withAvatar: true,
    unreadChat: 0,
  },
  {
    id: 3,
    phone: '13800000003',
    nickName: '陈果果',
    gender: 2,
    relationId: 'PLM9T3M6EF',
    invitation: 'PLM4H8N2CD',
    grade: '0.3',
    gradeDes: '初级会员',
    gradeNumber: '还可邀请3人',
    orderJifen: 120,
    balanceCents: 0,
    withAvatar: false,
    unreadChat: 1,
  },
  {
    id: 4,
    phone: '13800000004',
    nickName: '',
    gender: 0,
    relationId: null,
    invitation: 'PLM4H8N2CD',
    grade: '',
    gradeDes: '',
    gradeNumber: '',
    orderJifen: 0,
    balanceCents: 0,
    withAvatar: false,
    unreadChat: 0,
  },
]

/**
 * Member 2, for example, becomes `pdd_1002` and `jd_2002`, created 2025-01-02 10:00:00.
 */
export async function seedMembers(trx: Data): Promise<void> {
  await insertRows(
    trx,
    'users',
    DEMO_MEMBERS.map((member) => ({
      id: member.id,
      phone: member.phone,
      nick_name: member.nickName,
      image_url: member.withAvatar ? pictureUrl('avatar', `u${member.id}`, member.nickName) : '',
      gender: member.gender,
      relation_id: member.relationId,
      invitation: member.invitation,
      is_invitation: member.relationId ? '1' : '0',
      grade: member.grade,
      grade_des: member.gradeDes,
      grade_number: member.gradeNumber,
      order_jifen: member.orderJifen,
      balance_cents: member.balanceCents,
      pdd: member.relationId ? `pdd_${1000 + member.id}` : '',
      jd: member.relationId ? `jd_${2000 + member.id}` : '',
      created_at: `2025-01-0${member.id} 10:00:00`,
    })),
  )
  // The shop's unread greetings in these conversations are written by the chat seed step.
  await insertRows(
    trx,
    'chat_sessions',
    DEMO_MEMBERS.filter((member) => member.unreadChat > 0).map((member) => ({ user_id: member.id })),
  )
}
