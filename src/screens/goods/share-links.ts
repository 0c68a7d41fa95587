import { sharedGoodsDetailUrl } from '../../app/routes'
import type { DetailKind } from '../../api/goods-detail'

export interface ShareInput {
  publicUrl: string
  /** The sharing member's relation id, "" for non-members. */
  relationId: string
  ordersId: string
  kind: DetailKind
  className: string
}

/** The route that opens this goods again: the inviter first, then the goods, then an offer's kind. */
function sharedRoute({ relationId, ordersId, kind, className }: ShareInput): string {
  return sharedGoodsDetailUrl(ordersId, kind !== 'ordinary' ? className : '', relationId)
}

/**
 * The order link (QR code and share text) and the share path. Both carry an offer's `className`,
 * so that the receiver opens the group or flash-sale offer rather than a goods of the same id.
 */
export function shareLinks(input: ShareInput): { erweima: string; shareMessage: string } {
  const route = sharedRoute(input)
  return { erweima: `${input.publicUrl}${route}`, shareMessage: route }
}

export interface ShareFacts {
  title: string
  ordersMoney: string
  buyReason: string
  erweima: string
}

/** The text copied by "文案分享" / "一键复制": the reason before the link, labelled "下单链接：". */
export function shareText({ title, ordersMoney, buyReason, erweima }: ShareFacts): string {
  return [title, `【在售价】${ordersMoney}元`, `【必买理由】${buyReason}`, `下单链接：${erweima}`].join('\n')
}

/** The four lines of the share-text window: the link before the reason, labelled "【下单链接】". */
export function shareWindowLines({ title, ordersMoney, buyReason, erweima }: ShareFacts): string[] {
  return [title, `【在售价】${ordersMoney}元`, `【下单链接】${erweima}`, `【必买理由】${buyReason}`]
}

/** Title of the platform share: the price, three spaces, the goods title. */
export function shareTitle(ordersMoney: string, title: string): string {
  return `在售价${ordersMoney}   ${title}`
}
