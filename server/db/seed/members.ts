import { pictureUrl } from '../../pictures/address'
import type { Db } from '../open'

/** The shop's own invitation code, handed out as the public inviter (setting 4). */
export const PUBLIC_INVITATION_CODE = 'PLM7Q2K9XA'

interface MemberSeed {
  id: number
  phone: string
  nickName: string
  gender: number
  relationId: string | null
  invitation: string
  grade: string
  gradeDes: string
  gradeNumber: string
  orderJifen: number
  balanceCents: number
  withAvatar: boolean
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

export function seedMembers(db: Db): void {
  const insertUser = db.prepare(`INSERT INTO users (id, phone, nick_name, image_url, gender, relation_id,
      invitation, is_invitation, grade, grade_des, grade_number, order_jifen, balance_cents, pdd, jd, created_at)
    VALUES (@id, @phone, @nickName, @imageUrl, @gender, @relationId, @invitation, @isInvitation, @grade, @gradeDes,
      @gradeNumber, @orderJifen, @balanceCents, @pdd, @jd, @createdAt)`)
  const insertSession = db.prepare('INSERT INTO chat_sessions (user_id) VALUES (?)')
  for (const member of DEMO_MEMBERS) {
    insertUser.run({
      ...member,
      imageUrl: member.withAvatar ? pictureUrl('avatar', `u${member.id}`, member.nickName) : '',
      isInvitation: member.relationId ? '1' : '0',
      pdd: member.relationId ? `pdd_${1000 + member.id}` : '',
      jd: member.relationId ? `jd_${2000 + member.id}` : '',
      createdAt: `2025-01-0${member.id} 10:00:00`,
    })
    // The shop's unread greetings in these conversations are written by the chat seed step.
    if (member.unreadChat > 0) insertSession.run(member.id)
  }
}
