import { Setting } from '../../../src/api/setting-codes'
import { setGradeLevel } from '../../account/grades'
import type { Data } from '../data'
import { putSettings } from './settings'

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
export async function seedGradeLadder(trx: Data): Promise<void> {
  await putSettings(trx, { [Setting.GradeLadder]: DEMO_GRADE_LADDER })
  for (const [userId, level] of DEMO_LEVELS) await setGradeLevel(trx, userId, level)
  await trx
    .insertInto('grade_raises')
    .columns(['invitee_id', 'inviter_id'])
    .expression((eb) =>
      eb
        .selectFrom('users as u')
        .innerJoin('users as i', 'i.relation_id', 'u.invitation')
        .select(['u.id', 'i.id as inviter_id'])
        .whereRef('u.id', '<>', 'i.id'),
    )
    .onConflict((oc) => oc.doNothing())
    .execute()
}
