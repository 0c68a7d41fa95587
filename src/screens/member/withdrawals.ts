/*
 * Lists the member's withdrawal requests, turning each record into the texts and flags its card
 * needs. Opening the screen, once the entry admits it, resets the failure state and starts one
 * load of the whole list. The load's callback writes either the mapped records or a noted failure
 * into the state.
 */
import type { AppContext } from '../../app/context'
import { MemberEntry } from '../../app/member-entry'
import { ROUTE_PATH } from '../../app/routes'
import { formatMoney } from '../../app/money'
import { type WithdrawalRecord, WithdrawalState, walletApi } from '../../api/wallet'
import { withLoading } from '../shared/loading'
import { WholeList } from '../shared/whole-list'
import { loadFailureState, noteLoadFailure, startLoads } from '../shared/load-failure'

/** A record as its card shows it: the state text and whether it is red. */
export interface ListedWithdrawal extends WithdrawalRecord {
  stateText: string
  paid: boolean
  failed: boolean
  moneyText: string
}

const STATE_TEXT: Record<number, string> = {
  [WithdrawalState.Pending]: '提现中',
  [WithdrawalState.Paid]: '提现成功',
  [WithdrawalState.Failed]: '提现失败',
}

/**
 * A state missing from the table gets an empty text and neither flag, so such a card shows no
 * status instead of a wrong one.
 */
export function listed(record: WithdrawalRecord): ListedWithdrawal {
  return {
    ...record,
    stateText: STATE_TEXT[record.state] ?? '',
    paid: record.state === WithdrawalState.Paid,
    failed: record.state === WithdrawalState.Failed,
    moneyText: formatMoney(record.money),
  }
}

/** The member's withdrawal requests with their state, loaded once per opening. */
export class WithdrawalsScreen {
  state = { list: [] as ListedWithdrawal[], loaded: false, ...loadFailureState() }
  private readonly records: WholeList<WithdrawalRecord[]>
  private readonly entry: MemberEntry

  constructor(private readonly app: AppContext) {
    this.entry = new MemberEntry(app, ROUTE_PATH.withdrawals)
    this.records = new WholeList({
      fetch: () =>
        withLoading(app, () => walletApi.withdrawals(app.request, app.queue.getText('relation_id'))),
      apply: (records) => {
        // Null means the load failed: the earlier list stays, and loaded still becomes true, so it
        // marks a finished attempt and not a success.
        if (records === null) noteLoadFailure(this.state)
        else this.state.list = records.map(listed)
        this.state.loaded = true
      },
    })
  }

  onLoad(params: Record<string, string>): void {
    if (!this.entry.admit(params)) return
    this.retryLoad()
  }

  /** Opened, or "重新加载". */
  retryLoad(): void {
    startLoads(this.state)
    void this.records.load()
  }

  onShow(): void {
    // The entry may call back with parameters, which then take the same path as a first opening.
    this.entry.onShow((params) => this.onLoad(params))
  }
}
