export const TOO_FREQUENT_TEXT = '操作过于频繁，请稍后再试'
export const ADDRESS_WINDOW_MS = 10 * 60 * 1000

/**
 * How many login codes one client address may ask for in a rolling window, whatever the numbers:
 * the per-number minute alone lets one machine send codes to any number of phones.
 */
export class AddressLimit {
  private readonly sent = new Map<string, number[]>()

  constructor(
    private readonly limit: number,
    private readonly now: () => number,
    private readonly windowMs = ADDRESS_WINDOW_MS,
  ) {}

  /** Counts one more code for the address, unless it has had its share of the window. */
  take(address: string): boolean {
    const now = this.now()
    const recent = (this.sent.get(address) ?? []).filter((at) => now - at < this.windowMs)
    if (recent.length >= this.limit) {
      this.sent.set(address, recent)
      return false
    }
    recent.push(now)
    this.sent.set(address, recent)
    if (this.sent.size > 10_000) this.forgetQuiet(now)
    return true
  }

  /** Keeps the table small under a flood of addresses. */
  private forgetQuiet(now: number): void {
    for (const [address, times] of this.sent) {
      if (times.every((at) => now - at >= this.windowMs)) this.sent.delete(address)
    }
  }
}
