/*
 * Shows what a member earned from one kind of invitee at a time, with a ranked list. Opening, both
 * tabs and the retry go through load(), which resets the failure mark, records the chosen kind and
 * starts the WholeList. The list's fetch reads the kind from state, and its apply writes the reply
 * back there, so state.index must be set before the load starts.
 */
import type { AppContext } from '../../app/context'
import { MemberEntry } from '../../app/member-entry'
import { inviteApi, type Team } from '../../api/invite'
import { ROUTE_PATH, ROUTE_URL } from '../../app/routes'
import { WholeList } from '../shared/whole-list'
import { loadFailureState, noteLoadFailure, startLoads } from '../shared/load-failure'

export const DIRECT = 1
export const INDIRECT = 2

function initialState() {
  return {
    money: '0',
    credited: '0',
    pending: '0',
    total: 0,
    index: DIRECT,
    list: [] as Team['list'],
    loaded: false,
    ...loadFailureState(),
  }
}

/** Places 1 to 3 show a medal. */
export function medalOf(place: number): 1 | 2 | 3 | null {
  return place === 1 || place === 2 || place === 3 ? place : null
}

/** `pages/zysc/my/yaoqing`: earnings from direct and indirect invitees, best first. */
export class MyTeamScreen {
  state = initialState()
  /** Only the reply of the tab chosen last is shown. */
  private readonly team: WholeList<Team>
  private readonly entry: MemberEntry

  constructor(private readonly app: AppContext) {
    this.entry = new MemberEntry(app, ROUTE_PATH.myTeam)
    this.team = new WholeList({
      fetch: () => inviteApi.team(app.request, this.state.index, app.queue.getText('userId')),
      apply: (team) => {
        const s = this.state
        // Set for a failed load too; a null reply then marks the failure and leaves the amounts
        // and rows as they were.
        s.loaded = true
        if (team === null) return noteLoadFailure(s)
        s.money = team.money
        s.credited = team.credited
        s.pending = team.pending
        s.total = team.total
        s.list = team.list
      },
    })
  }

  onLoad(params: Record<string, string>): void {
    this.entry.admit(params)
  }

  onShow(): void {
    if (this.entry.onShow() === 'wait') return
    void this.load(this.state.index)
  }

  zhishu(index: number): Promise<void> {
    return this.load(index)
  }

  tuan(index: number): Promise<void> {
    return this.load(index)
  }

  goYao(): void {
    this.app.platform.navigation.open(ROUTE_URL.invite)
  }

  /** "重新加载". */
  retryLoad(): Promise<void> {
    return this.load(this.state.index)
  }

  private load(index: number): Promise<void> {
    const s = this.state
    startLoads(s)
    // Switching kind empties the rows so that direct invitees never stand under the indirect tab;
    // reloading the same kind keeps them until the reply.
    if (index !== s.index) s.list = []
    s.index = index
    return this.team.load()
  }
}
