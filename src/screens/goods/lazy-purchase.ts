import type { GroupMember } from '../../api/groups'
import { onFirstUse } from '../../app/on-first-use'
import type { DetailContext } from './detail-context'
import type { AttrOption } from './detail-state'
import type { DetailPurchase, PurchaseMode } from './purchase'

/**
 * The purchase part as the view and the screen see it. Its code (the selector, the cart, the
 * order addresses) is not needed to draw the detail, so it loads at the first tap that needs it,
 * or earlier when the view asks for it once the page is idle. Each action waits for that one load.
 */
export class LazyPurchase {
  /** Loads the part once; a failed load is asked again at the next tap. */
  readonly load: () => Promise<DetailPurchase>

  constructor(private readonly ctx: DetailContext) {
    this.load = onFirstUse(() => import('./purchase').then(({ DetailPurchase }) => new DetailPurchase(ctx)))
  }

  private async run(action: (part: DetailPurchase) => void | Promise<void>): Promise<void> {
    const part = await this.load().catch(() => null)
    // Without its code the tap does nothing; the shopper can tap again.
    if (part !== null) await action(part)
  }

  /** The buy button: "立即购买" or "立即开团". */
  openPopus(): Promise<void> {
    return this.run((p) => p.openPopus())
  }

  /** The floating cart button of ordinary goods. */
  goShopCart(): Promise<void> {
    return this.run((p) => p.goShopCart())
  }

  checkState(option: AttrOption, a: number, o: number): Promise<void> {
    return this.run((p) => p.checkState(option, a, o))
  }

  jia(): Promise<void> {
    return this.run((p) => p.jia())
  }

  jian(): Promise<void> {
    return this.run((p) => p.jian())
  }

  goPinDan(members: GroupMember[], groupId: number): Promise<void> {
    return this.run((p) => p.goPinDan(members, groupId))
  }

  /** The popup's button ("quan") and the cash-back button ("fanxian"). */
  shopCartShare(mode: PurchaseMode): Promise<void> {
    return this.run((p) => p.shopCartShare(mode))
  }

  /** The popup closed by its backdrop: the choices stay. */
  closePopup(): void {
    this.ctx.state().popupShow = false
  }

  /**
   * The selector's stock line. A flash sale shows the matched combination's stock and, beside
   * it, its per-purchase limit (the two differ: 12 in stock, 3 a purchase); the others show the
   * most units allowed, which is the combination's stock.
   */
  stockLine(): { stock: string; limit: string } {
    const s = this.ctx.state()
    if (this.ctx.kind() !== 'miaosha')
      return { stock: s.Maxnumber === -1 ? '' : `库存：${s.Maxnumber}`, limit: '' }
    const limit = s.ordersList.number
    return {
      stock: s.skuStock === '' ? '' : `库存：${s.skuStock}`,
      limit: limit > 0 ? `限购${limit}件` : '',
    }
  }
}
