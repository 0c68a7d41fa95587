import type { ActivityWire } from '../../src/api/home'
import type { Data } from '../db/data'

export type ActivityRow = ActivityWire

/** Activities of the given states in the shop's order. */
function activitiesIn(data: Data, states: string[]): Promise<ActivityRow[]> {
  return data
    .selectFrom('activities')
    .select(['state', 'image_url', 'title', 'url'])
    .where('state', 'in', states)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** The home menu icons and section tiles (states 1-5), in the shop's order. */
export function homeActivities(data: Data): Promise<ActivityRow[]> {
  return activitiesIn(data, ['1', '2', '3', '4', '5'])
}

/** The activities of one state, e.g. 6 the invitation poster, 7 the share card. */
export function activitiesOfState(data: Data, state: string): Promise<ActivityRow[]> {
  return activitiesIn(data, [state])
}
