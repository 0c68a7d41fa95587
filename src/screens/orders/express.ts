/*
 * Shows a parcel's tracking steps without a request of its own: it reads the result another screen
 * left in the store, validates it and copies it into its state.
 */
import type { AppContext } from '../../app/context'
import { parse } from '../../app/schema'
import { type ExpressEvent, ExpressResultSchema } from '../../api/order-life'
import { EXPRESS_RESULT_KEY } from './order-navigation'

function initialState() {
  return {
    expressNumber: '',
    company: '',
    stateText: '',
    signed: false,
    /** The parcel's steps, newest first. */
    list: [] as ExpressEvent[],
  }
}

export type ExpressState = ReturnType<typeof initialState>

/** The parcel's tracking timeline, from the result the order detail stored under `selectOption`. */
export class ExpressScreen {
  state = initialState()

  constructor(private readonly app: AppContext) {}

  onLoad(): void {
    const result = parse(ExpressResultSchema, this.app.queue.getData(EXPRESS_RESULT_KEY))
    // Null covers both a missing and a malformed result, so the empty initial state remains and
    // nothing is half filled.
    if (result !== null) Object.assign(this.state, result)
  }

  async copyExpressNumber(): Promise<void> {
    if (this.state.expressNumber === '') return
    // The toast depends on the write having succeeded.
    if (await this.app.platform.clipboard.write(this.state.expressNumber))
      this.app.queue.showToast('复制成功')
  }
}
