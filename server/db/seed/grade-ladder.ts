import { Setting } from '../../../src/api/setting-codes'
import { setGradeLevel } from '../../account/grades'
import type { Db } from '../open'

/** Four grades, three of them reached by inviting (setting 42 is 3); the top one is maxMoney's 0.7. */
export const DEMO_GRADE_LADDER = '初级会员:0.3,进阶会员:0.4,中级会员:0.5,高级会员:0.7'

/** The demo members on three rungs: the shop's own code at the top, 周一诺 one invitation short of it. */
const DEMO_LEVELS: ReadonlyArray<readonly [userId: number, level: number]> = [
  [1, 3],
  [2, 2],
  [3, 0],
]

/**
 * The grade ladder and where the demo members stand on it. The accounts seeded with an inviter
 * count as having raised that inviter already, so becoming a member later raises no one again.
 */
export function seedGradeLadder(db: Db): void {
  db.prepare('INSERT OR REPLACE INTO settings (n, value) VALUES (?, ?)').run(
    Setting.GradeLadder,
    DEMO_GRADE_LADDER,
  )
  for (const [userId, level] of DEMO_LEVELS) setGradeLevel(db, userId, level)
  db.prepare(
    `INSERT OR IGNORE INTO grade_raises (invitee_id, inviter_id)
     SELECT u.id, i.id FROM users u JOIN users i ON i.relation_id = u.invitation WHERE u.id <> i.id`,
  ).run()
}
