import type { AppContext } from '../../app/context'
import { MemberEntry } from '../../app/member-entry'
import { ROUTE_PATH } from '../../app/routes'
import { handleLostLogin } from '../../app/login-gate'
import { endsLogin, fetchUserRecord } from '../../api/user-record'
import { isDigitsOnly } from '../../app/money'
import { walletApi } from '../../api/wallet'
import { oneAtATime } from '../shared/one-at-a-time'
import { loadFailureState, noteLoadFailure, startLoads } from '../shared/load-failure'

function initialState() {
  return { jifen: '', total: 0, JFDHBL: '', ZDJFDH: 0, ...loadFailureState() }
}

/** The setting as a whole number; 0 when missing (the server then holds its own minimum). */
function wholeSetting(text: string): number {
  const n = Number.parseInt(text, 10)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Points exchange: points become wallet money at the shop's rate, computed by the server. */
export class PointsExchangeScreen {
  state = initialState()
  private readonly entry: MemberEntry

  constructor(private readonly app: AppContext) {
    this.entry = new MemberEntry(app, ROUTE_PATH.pointsExchange)
    oneAtATime<PointsExchangeScreen>(this, 'duihuan')
  }

  onShow(): void {
    this.entry.onShow((params) => this.onLoad(params))
  }

  onLoad(params: Record<string, string>): void {
    if (!this.entry.admit(params)) return
    this.state.JFDHBL = this.app.queue.getText('JFDHBL')
    this.state.ZDJFDH = wholeSetting(this.app.queue.getText('ZDJFDH'))
    if (this.app.queue.isSet('userId')) void this.getUserInfo()
  }

  async getUserInfo(): Promise<void> {
    // Only the server's refusal of the record ends the login; a network failure or a garbled
    // record leaves the member logged in, and the points are not shown as a zero.
    startLoads(this.state)
    const member = await fetchUserRecord(this.app.request, this.app.queue.getText('userId'))
    if (!member.ok) return endsLogin(member) ? handleLostLogin(this.app) : noteLoadFailure(this.state, member)
    const record = member.data
    this.state.total = Math.round(record.orderJifen)
  }

  async duihuan(): Promise<void> {
    const { queue, platform, request } = this.app
    this.state.ZDJFDH = wholeSetting(queue.getText('ZDJFDH'))
    const points = this.state.jifen
    if (!isDigitsOnly(points)) return queue.showToast('请输入正确积分，不能包含中文，英文，特殊字符和小数')
    if (Number(points) < this.state.ZDJFDH) return queue.showToast(`最低可提现积分为${this.state.ZDJFDH}`)
    const exchanged = await walletApi.exchangePoints(request, queue.getText('userId'), points)
    if (exchanged.ok) {
      this.state.jifen = ''
      void this.getUserInfo()
      await platform.prompts.dialog({
        title: '积分提醒',
        content: '兑换成功！请在【我的提现】中查看',
        showCancel: false,
      })
      return
    }
    await platform.prompts.dialog({ title: '积分提醒', content: exchanged.msg, showCancel: false })
  }
}
