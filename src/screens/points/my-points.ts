import type { AppContext } from '../../app/context'
import { MemberEntry } from '../../app/member-entry'
import { type PointsEntry, pointsApi } from '../../api/points'
import { WholeList } from '../shared/whole-list'
import { loadMember, pointsOf } from './user-points'
import { ROUTE_PATH, ROUTE_URL } from '../../app/routes'
import { oneAtATime } from '../shared/one-at-a-time'
import { loadFailureState, noteLoadFailure, startLoads } from '../shared/load-failure'

export const SPENT = '积分兑换'

/** "+ 50" for points received, "- 50" for points spent ("积分兑换"). */
export function entryAmount(entry: Pick<PointsEntry, 'content' | 'number'>): string {
  return `${entry.content === SPENT ? '- ' : '+ '}${entry.number}`
}

function initialState() {
  return {
    zdqiandao: '是',
    jifenDuiHuan: '2',
    qiandao: false,
    total: 0,
    contents: [] as PointsEntry[],
    /** A sign-in request is on its way: a second tap waits for it. */
    signing: false,
    ...loadFailureState(),
  }
}

export type MyPointsState = ReturnType<typeof initialState>

/** `pagesA/member/jifen`: the points balance, the daily sign-in, the history and where to spend. */
export class MyPointsScreen {
  state = initialState()
  /** The history: a sign-in asks for it again, and only the latest reply is shown. */
  private readonly history: WholeList<PointsEntry[], [userId: string]>
  private readonly entry: MemberEntry

  constructor(private readonly app: AppContext) {
    this.entry = new MemberEntry(app, ROUTE_PATH.points)
    this.history = new WholeList({
      fetch: (userId) => pointsApi.history(app.request, userId),
      apply: (entries) => {
        if (entries === null) noteLoadFailure(this.state)
        else this.state.contents = entries
      },
    })
    oneAtATime<MyPointsScreen>(this, 'goQianDao')
  }

  get canSignIn(): boolean {
    return this.state.zdqiandao === '否' && this.state.qiandao
  }

  get spendText(): string {
    return this.state.jifenDuiHuan === '2' ? '积分商城' : '积分兑换'
  }

  onLoad(params: Record<string, string>): void {
    this.entry.admit(params)
  }

  onShow(): void {
    if (this.entry.onShow() === 'wait') return
    const { queue } = this.app
    this.state.zdqiandao = queue.getText('zdqiandao')
    this.state.jifenDuiHuan = queue.getText('JFDH')
    const userId = queue.getText('userId')
    if (userId === '') {
      this.state.total = 0
      this.state.contents = []
      return
    }
    void this.loadPoints(userId)
    if (this.state.zdqiandao === '否') void this.getSelectQianDao()
  }

  /** The history first: where the shop signs in by itself, that call does it, and the balance follows. */
  private async loadPoints(userId: string): Promise<void> {
    startLoads(this.state)
    await this.getToatal(userId)
    await this.getUserInfo(userId)
  }

  async getSelectQianDao(): Promise<void> {
    this.state.qiandao = await pointsApi.maySignIn(this.app.request, this.app.queue.getText('userId'))
  }

  async goQianDao(): Promise<void> {
    if (this.state.signing) return
    this.state.signing = true
    const userId = this.app.queue.getText('userId')
    const signed = await pointsApi.signIn(this.app.request, userId)
    this.state.signing = false
    if (!signed.ok) {
      this.app.queue.showToast(signed.msg)
      return
    }
    this.app.queue.showToast('签到成功！')
    this.state.qiandao = false
    await this.loadPoints(userId)
  }

  async getUserInfo(userId: string): Promise<void> {
    const record = await loadMember(this.app, userId)
    if (record !== null) this.state.total = pointsOf(record)
    else noteLoadFailure(this.state)
  }

  getToatal(userId: string): Promise<void> {
    return this.history.load(userId)
  }

  /** "重新加载". */
  retryLoad(): void {
    const userId = this.app.queue.getText('userId')
    if (userId !== '') void this.loadPoints(userId)
  }

  goMoney(): void {
    this.app.platform.navigation.open(ROUTE_URL.pointsMall)
  }

  goChongZhi(): void {
    this.app.platform.navigation.open(ROUTE_URL.pointsExchange)
  }

  /** The one spending button: the points mall or the exchange, by the setting. */
  goSpend(): void {
    if (this.state.jifenDuiHuan === '2') this.goMoney()
    else this.goChongZhi()
  }

  goHongbao(): void {
    this.app.platform.navigation.open(ROUTE_URL.lottery)
  }
}
