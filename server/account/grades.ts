import { type Data, touched } from '../db/data'
import { setting } from '../settings/settings'

/** A member's grade as the member record carries it. */
export interface Grade {
  level: number
  /** The cash-back ratio, exact decimal text ('0.5'). */
  grade: string
  gradeDes: string
  /** "还可邀请N人": invitations still to come before the top grade. */
  gradeNumber: string
}

/** The first grade's name while the shop has set no ladder. */
const UNNAMED_FIRST_GRADE = '初级会员'

/**
 * The grade on rung `level`, from the shop's settings: the top rung is `GradeLevels` (invitaionNum)
 * above the first, and the ladder names each rung and its ratio. A ladder shorter than the rungs
 * keeps its last entry for those above it; without a ladder every rung pays `MinMoney`.
 */
export async function gradeAt(data: Data, level: number): Promise<Grade> {
  const top = await setting(data, 'GradeLevels')
  const ladder = await setting(data, 'GradeLadder')
  const rung = Math.min(Math.max(level, 0), top)
  const entry = ladder[Math.min(rung, ladder.length - 1)]
  return {
    level: rung,
    grade: entry?.ratio ?? (await setting(data, 'MinMoney')),
    gradeDes: entry?.name ?? UNNAMED_FIRST_GRADE,
    gradeNumber: `还可邀请${top - rung}人`,
  }
}

/** Writes the grade of rung `level` into the member's record. */
export async function setGradeLevel(data: Data, userId: number, level: number): Promise<Grade> {
  const grade = await gradeAt(data, level)
  await data
    .updateTable('users')
    .set({
      grade_level: grade.level,
      grade: grade.grade,
      grade_des: grade.gradeDes,
      grade_number: grade.gradeNumber,
    })
    .where('id', '=', userId)
    .execute()
  return grade
}

/**
 * A new account registered with the inviter's code: the inviter goes up one grade, at most to the
 * top. Each invitee raises its inviter once, whatever path registers it again; the proof is the row
 * in `grade_raises`. Runs inside the registration's transaction. Commission already recorded keeps
 * the amount worked out at the ratio of its day; the new ratio applies to orders paid from now on.
 */
export async function raiseInviter(trx: Data, inviteeId: number, inviterId: number): Promise<void> {
  if (inviteeId === inviterId) return
  const first = await trx
    .insertInto('grade_raises')
    .values({ invitee_id: inviteeId, inviter_id: inviterId })
    .onConflict((oc) => oc.column('invitee_id').doNothing())
    .executeTakeFirst()
  if (touched(first) !== 1) return
  const inviter = await trx
    .selectFrom('users')
    .select('grade_level')
    .where('id', '=', inviterId)
    .where('relation_id', 'is not', null)
    .executeTakeFirst()
  if (inviter !== undefined) await setGradeLevel(trx, inviterId, inviter.grade_level + 1)
}
