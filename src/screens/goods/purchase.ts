/*
 * Turns taps on the detail page into a cart request or an order confirmation route. The entry
 * buttons check the login and record what is wanted in `ShopCartOrMoney`; goods with options then
 * open the selector, and the others go directly to `shopCartShare`. That step picks the path by
 * options and kind. All choices live in the screen state reached through the context, so the
 * methods depend on the order in which that state is written and cleared.
 */
import { formatMoney, toDecimal } from '../../app/money'
import { goodsDetailApi } from '../../api/goods-detail'
import type { GroupMember } from '../../api/groups'
import type { DetailContext } from './detail-context'
import { type AttrOption, attributesOf } from './detail-state'
import { chooseOption, skuOffer } from './sku-choice'
import { showCartResult } from '../shared/cart-result'
import { flashSaleWait } from '../shared/flash-sale-wait'
import { chosenOrderUrl, singleSkuOrderUrl } from './order-route'

/**
 * "quan" goes on to the cart or the order; "fanxian" leaves for the context's `shengJiMethod` and
 * buys nothing.
 */
export type PurchaseMode = 'quan' | 'fanxian'

/**
 * The specification selector, the cart and buying at once, and joining an open group; loaded
 * through `LazyPurchase`.
 */
export class DetailPurchase {
  constructor(private readonly ctx: DetailContext) {}

  private get state() {
    return this.ctx.state()
  }

  private get hasToken(): boolean {
    return this.ctx.app.queue.isSet('token')
  }

  /**
   * Decides both whether the selector opens and which purchase path runs, so the two agree.
   */
  private hasAttributes(): boolean {
    return attributesOf(this.state.ordersList, this.ctx.kind()).length > 0
  }

  private toast(text: string): void {
    this.ctx.app.queue.showToast(text)
  }

  /** A flash sale before or after its session says when it opens instead of selling. */
  private saleClosed(): boolean {
    // An empty text means the goods can be sold now. Asking has a side effect: any other text is
    // toasted at once, so callers just return.
    const wait = flashSaleWait(this.ctx.kind(), this.state.ordersList)
    if (wait !== '') this.toast(wait)
    return wait !== ''
  }

  /** The buy button: "立即购买" or "立即开团". */
  openPopus(): void {
    if (!this.hasToken) return this.ctx.loginS()
    if (!this.state.recordLoaded || this.saleClosed()) return
    // Set before `openOrSkip`, because goods without options are bought inside that call, and the
    // purchase step reads this label.
    this.state.ShopCartOrMoney = '立即购买'
    this.openOrSkip()
  }

  /** The floating cart button of ordinary goods. */
  goShopCart(): void {
    if (!this.hasToken) return this.ctx.loginS()
    if (!this.state.recordLoaded) return
    this.state.ShopCartOrMoney = '加入购物车'
    this.openOrSkip()
  }

  private openOrSkip(): void {
    // The popup's button calls `shopCartShare` later; without options it starts here and is not
    // awaited.
    if (this.hasAttributes()) this.state.popupShow = true
    else void this.shopCartShare('quan')
  }

  /**
   * Also forgets the group being joined, so the next purchase starts a new group unless another
   * one is picked.
   */
  hindPopus(): void {
    this.state.popupShow = false
    this.state.groupPinkId = ''
  }

  /** Chooses option `o` of attribute `a` and looks up the combination the choices name. */
  checkState(option: AttrOption, a: number, o: number): void {
    const s = this.state
    const combination = chooseOption(s.attrValue, s.checkStateList, option, a, o)
    if (combination === null) return
    // The quantity returns to 1 because the price set below is for one unit, and the new
    // combination may have less stock than the last.
    s.number = 1
    s.checkString = combination
    const kind = this.ctx.kind()
    for (const sku of s.ordersList.sku) {
      // The whole text must match, as in "红,M". While only "红" is chosen no SKU matches, and the
      // choice stays invalid.
      if (sku.detailJson !== s.checkString) {
        s.CheckattrValue = false
        continue
      }
      const { price, stock } = skuOffer(sku, kind, s.relation)
      // The stock line never shows a negative number.
      s.skuStock = Math.max(stock, 0)
      if (stock > 0) {
        // `numberMoney` is the running total and `numberMoney1` the price of one unit, which `jia`
        // and `jian` calculate with.
        s.numberMoney = price
        s.numberMoney1 = price
        // A flash sale's per-purchase limit holds whatever the combination's stock.
        s.Maxnumber =
          kind === 'miaosha' && s.ordersList.number > 0 ? Math.min(stock, s.ordersList.number) : stock
        s.skuId = sku.id
        s.attrValuecoverImg = sku.skuImg
        s.CheckattrValue = true
      } else {
        s.Maxnumber = 0
        s.CheckattrValue = false
        this.toast('库存不足请选择其他的类型')
      }
      // Needed for the result to last: the next SKU would not match and would mark the choice
      // invalid again.
      break
    }
  }

  jia(): void {
    const s = this.state
    if (!s.CheckattrValue) return this.toast('请先选择正确的商品规格')
    if (s.number + 1 > s.Maxnumber) return this.toast('商品只能买这么多了')
    s.number += 1
    // The total is worked out from the unit price: 80 × 2 gives "160.00". Decimal arithmetic
    // avoids the rounding errors of plain numbers.
    s.numberMoney = formatMoney(toDecimal(s.numberMoney1).times(s.number))
  }

  jian(): void {
    const s = this.state
    if (!s.CheckattrValue) return this.toast('请先选择正确的商品规格')
    if (s.number === 1) return
    s.number -= 1
    // Takes one unit off the total: "160.00" less 80 is "80.00".
    s.numberMoney = formatMoney(toDecimal(s.numberMoney).minus(s.numberMoney1))
  }

  /** Joins an open group: the members may not join twice; visitors log in first. */
  goPinDan(members: GroupMember[], groupId: number): void {
    const prompts = this.ctx.app.platform.prompts
    prompts.showLoading('加载中...')
    if (!this.hasToken) {
      prompts.hideLoading()
      return this.ctx.loginS()
    }
    const userId = this.ctx.app.queue.getText('userId')
    prompts.hideLoading()
    if (members.some((m) => m.userId === userId)) return this.toast('此团已参加过了，不能重复参与！')
    if (!this.state.recordLoaded) return
    // Stored only after the checks have passed, and before `openOrSkip`, since an offer without
    // options reads it for the route right away.
    this.state.groupPinkId = groupId
    this.state.ShopCartOrMoney = '立即购买'
    this.openOrSkip()
  }

  /** The purchase step behind the popup's button ("quan") and the cash-back button ("fanxian"). */
  async shopCartShare(mode: PurchaseMode): Promise<void> {
    if (!this.hasToken) return this.ctx.loginS()
    // Removed for either mode once the user is signed in. The order routes take the inviter from
    // the screen state, so they are not affected.
    this.ctx.app.queue.remove('userByinvitationId')
    if (mode === 'fanxian') return this.ctx.shengJiMethod()
    // The sale is checked again because the popup's button comes here without passing through
    // `openPopus`.
    if (!this.state.recordLoaded || this.saleClosed()) return
    const kind = this.ctx.kind()
    if (this.hasAttributes()) return this.buyChosen(kind)
    if (kind === 'ordinary') return this.buySingleGoods()
    this.buySingleOffer(kind)
  }

  /** Cases A, C and E: a full choice of options in stock. */
  private async buyChosen(kind: 'ordinary' | 'pintuan' | 'miaosha'): Promise<void> {
    const s = this.state
    if (s.checkString === '' || !s.CheckattrValue) return this.toast('请选择正确的商品规格')
    // Copied first, because `hindPopus` clears it and the route still needs it.
    const groupPinkId = s.groupPinkId
    this.hindPopus()
    if (s.ShopCartOrMoney === '加入购物车') {
      // Only ordinary goods go into the cart; for an offer the step ends here with the popup
      // closed.
      if (kind === 'ordinary') await this.addToCart(s.skuId, s.number)
      return
    }
    // Here `numberMoney` in the route is the unit price and `money` the total, such as "80" and
    // "160.00" for two units.
    this.ctx.app.platform.navigation.open(
      chosenOrderUrl({
        id: s.ordersId,
        userByinvitationId: s.userByinvitationId,
        numberMoney: s.numberMoney1,
        checkString: s.checkString,
        number: s.number,
        money: s.numberMoney,
        skuId: s.skuId,
        attrValuecoverImg: s.attrValuecoverImg,
        ...(kind === 'ordinary' ? {} : { className: kind }),
        ...(kind === 'pintuan' ? { groupPinkId: String(groupPinkId) } : {}),
        title: s.ordersList.title,
      }),
    )
  }

  /** Buying or carting an ordinary goods without options: it sells its first SKU. */
  private async buySingleGoods(): Promise<void> {
    const s = this.state
    const first = s.ordersList.sku[0]
    // An empty SKU list is refused like a stock of 0, so the code below can rely on a first SKU
    // with at least one unit.
    if (first === undefined || first.stock < 1) return this.toast('库存不足，请稍后在来购买吧！')
    if (s.ShopCartOrMoney === '加入购物车') return this.addToCart(first.id, 1)
    // No quantity is sent; the route carries the unit price, the member's one when `relation` is
    // set, and the stock as the maximum.
    this.ctx.app.platform.navigation.open(
      singleSkuOrderUrl({
        id: s.ordersId,
        userByinvitationId: s.userByinvitationId,
        money: s.relation ? first.memberPrice : first.skuPrice,
        maxNumber: first.stock,
      }),
    )
  }

  /** Cases D and F: an offer without options sells its first SKU at the offer price. */
  private buySingleOffer(kind: 'pintuan' | 'miaosha'): void {
    const s = this.state
    const first = s.ordersList.sku[0]
    // A missing SKU gets a stock of 0, so it ends at the stock toast below and no route is built
    // from it.
    const { price, stock } =
      first === undefined ? { price: '0', stock: 0 } : skuOffer(first, kind, s.relation)
    if (kind === 'pintuan') s.numberMoney1 = price
    else s.numberMoney = price
    if (stock <= 0) return this.toast('库存不足无法购买商品')
    // An order opens only after the buy button or a join has set this label.
    if (s.ShopCartOrMoney !== '立即购买') return
    this.ctx.app.platform.navigation.open(
      chosenOrderUrl({
        id: s.ordersId,
        userByinvitationId: s.userByinvitationId,
        numberMoney: price,
        checkString: '',
        number: s.number,
        money: price,
        skuId: s.skuId,
        attrValuecoverImg: s.attrValuecoverImg,
        className: kind,
        ...(kind === 'pintuan' ? { groupPinkId: String(s.groupPinkId) } : {}),
        title: s.ordersList.title,
      }),
    )
  }

  private async addToCart(skuId: number, number: number): Promise<void> {
    const added = await goodsDetailApi.addToCart(this.ctx.app.request, {
      userId: this.ctx.app.queue.getText('userId'),
      skuId,
      goodsId: this.state.ordersId,
      number,
    })
    // Gets failures as well as successes: a refusal, a lost login and a network error each show
    // their own toast here.
    showCartResult(this.ctx.app, added, '加入成功')
  }
}
