import type { Db } from '../db/open'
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
export function gradeAt(db: Db, level: number): Grade {
  const top = setting(db, 'GradeLevels')
  const ladder = setting(db, 'GradeLadder')
  const rung = Math.min(Math.max(level, 0), top)
  const entry = ladder[Math.min(rung, ladder.length - 1)]
  return {
    level: rung,
    grade: entry?.ratio ?? setting(db, 'MinMoney'),
    gradeDes: entry?.name ?? UNNAMED_FIRST_GRADE,
    gradeNumber: `还可邀请${top - rung}人`,
  }
}

/** Writes the grade of rung `level` into the member's record. */
export function setGradeLevel(db: Db, userId: number, level: number): Grade {
  const grade = gradeAt(db, level)
  db.prepare('UPDATE users SET grade_level = ?, grade = ?, grade_des = ?, grade_number = ? WHERE id = ?').run(
    grade.level,
    grade.grade,
    grade.gradeDes,
    grade.gradeNumber,
    userId,
  )
  return grade
}

/**
 * A new account registered with the inviter's code: the inviter goes up one grade, at most to the
 * top. Each invitee raises its inviter once, whatever path registers it again; the proof is the row
 * in `grade_raises`. Runs inside the registration's transaction. Commission already recorded keeps
 * the amount worked out at the ratio of its day; the new ratio applies to orders paid from now on.
 */
export function raiseInviter(db: Db, inviteeId: number, inviterId: number): void {
  if (inviteeId === inviterId) return
  const first = db
    .prepare('INSERT OR IGNORE INTO grade_raises (invitee_id, inviter_id) VALUES (?, ?)')
    .run(inviteeId, inviterId).changes
  if (first !== 1) return
  const level = db
    .prepare('SELECT grade_level FROM users WHERE id = ? AND relation_id IS NOT NULL')
    .pluck()
    .get(inviterId) as number | undefined
  if (level !== undefined) setGradeLevel(db, inviterId, level + 1)
}
