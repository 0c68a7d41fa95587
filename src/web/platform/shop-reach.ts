import { GOODS_READS, SHOP_FRAME_READS } from './offline-rules'

/** A goods read whose server time is this much older than the newest one seen is a kept copy. */
export const KEPT_COPY_MS = 10_000

/**
 * Whether the shop answers, as the page's own requests find it: the device may be online while the
 * shop is not. A request that reached no server, or a goods read the service worker answered from
 * its kept copy (the network failed or was too slow), means the shop is out of reach; a fresh
 * answer means it is back. Kept copies are told by the server time they carry, compared with the
 * newest server time seen, so the phone's own clock plays no part. The shop frame reads are shown
 * from their copy even while the shop answers, and say nothing either way.
 */
export class ShopReach {
  private out = false
  private newestServerTime = 0
  private readonly listeners = new Set<(unreachable: boolean) => void>()

  get unreachable(): boolean {
    return this.out
  }

  /** The request reached no server (no connection, refused, timed out). */
  failed(): void {
    this.set(true)
  }

  /** An answer came, carrying the server time of its `Date` header (null when it has none). */
  answered(url: string, dateHeader: string | null): void {
    if (SHOP_FRAME_READS.test(url)) return
    const serverTime = dateHeader === null ? Number.NaN : Date.parse(dateHeader)
    if (Number.isNaN(serverTime)) return this.set(false)
    if (GOODS_READS.test(url) && serverTime < this.newestServerTime - KEPT_COPY_MS) return this.set(true)
    this.newestServerTime = Math.max(this.newestServerTime, serverTime)
    this.set(false)
  }

  /** The device came back online: what was found offline says nothing of the shop; the next request tells. */
  deviceOnline(): void {
    this.set(false)
  }

  /** Calls `listener` on every change; answers the way to stop. */
  subscribe(listener: (unreachable: boolean) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private set(out: boolean): void {
    if (out === this.out) return
    this.out = out
    for (const listener of this.listeners) listener(out)
  }
}

/** The page's one record of whether the shop answers. */
export const shopReach = new ShopReach()
