import type { ActivityWire } from '../../src/api/home'
import type { Db } from '../db/open'

const ACTIVITY_COLUMNS = 'SELECT state, image_url, title, url FROM activities'

export type ActivityRow = ActivityWire

/** The home menu icons and section tiles (states 1-5), in the shop's order. */
export function homeActivities(db: Db): ActivityRow[] {
  return db
    .prepare(`${ACTIVITY_COLUMNS} WHERE state IN ('1','2','3','4','5') ORDER BY sort, id`)
    .all() as ActivityRow[]
}

/** The activities of one state, e.g. 6 the invitation poster, 7 the share card. */
export function activitiesOfState(db: Db, state: string): ActivityRow[] {
  return db.prepare(`${ACTIVITY_COLUMNS} WHERE state = ? ORDER BY sort, id`).all(state) as ActivityRow[]
}
