/*
 * Loads the member's withdrawals when the screen opens and turns each record into a card with its
 * state text, red mark and formatted amount. The loading indicator goes up first, so both the
 * guest path and the reply take it down and set loaded.
 */
import type { AppContext } from '../../app/context'
import { formatMoney } from '../../app/money'
import { type WithdrawalRecord, WithdrawalState, walletApi } from '../../api/wallet'

/** A record as its card shows it: the state text and whether it is red. */
export interface ListedWithdrawal extends WithdrawalRecord {
  stateText: string
  failed: boolean
  moneyText: string
}

const STATE_TEXT: Record<number, string> = {
  [WithdrawalState.Pending]: '提现中',
  [WithdrawalState.Paid]: '提现成功',
  [WithdrawalState.Failed]: '提现失败',
}

/**
 * A state that is not in the table gets an empty text and is not marked failed, so the card still
 * shows its amount.
 */
export function listed(record: WithdrawalRecord): ListedWithdrawal {
  return {
    ...record,
    stateText: STATE_TEXT[record.state] ?? '',
    failed: record.state === WithdrawalState.Failed,
    moneyText: formatMoney(record.money),
  }
}

/** The member's withdrawal requests with their state, loaded once per opening. */
export class CashListScreen {
  state = { list: [] as ListedWithdrawal[], loaded: false }

  constructor(private readonly app: AppContext) {}

  onLoad(): void {
    const { platform, queue, request } = this.app
    platform.prompts.showLoading('加载中...')
    // Without a token nothing is requested, and the list stays empty.
    if (!queue.isSet('token')) {
      platform.prompts.hideLoading()
      this.state.loaded = true
      return
    }
    void walletApi.withdrawals(request, queue.getText('relation_id')).then((records) => {
      platform.prompts.hideLoading()
      if (records !== null) this.state.list = records.map(listed)
      this.state.loaded = true
    })
  }
}
