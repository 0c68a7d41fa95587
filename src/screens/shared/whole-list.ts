/**
 * A list that comes whole in one reply (no paging). Only the reply to the latest ask is applied,
 * so a slow earlier reply cannot overwrite a newer one (another tab, a reload after an action).
 */
export class WholeList<R, A extends unknown[] = []> {
  private asked = 0

  constructor(
    private readonly options: {
      fetch: (...args: A) => Promise<R | null>
      /** Writes the reply into the screen's state; null when the reply failed. */
      apply: (reply: R | null) => void
    },
  ) {}

  async load(...args: A): Promise<void> {
    const asked = ++this.asked
    const reply = await this.options.fetch(...args)
    if (asked === this.asked) this.options.apply(reply)
  }
}
