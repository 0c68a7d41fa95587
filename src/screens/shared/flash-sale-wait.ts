import type { DetailKind } from '../../api/goods-detail'

/**
 * What the buy button of a flash-sale offer says while it cannot be bought: when it opens
 * ("今天20:00开抢"), or "已结束"; "" while it sells and for every other kind of goods.
 */
export function flashSaleWait(kind: DetailKind, record: { salePhase: string; opensText: string }): string {
  if (kind !== 'miaosha') return ''
  if (record.salePhase === 'upcoming') return record.opensText || '即将开抢'
  if (record.salePhase === 'ended') return '已结束'
  return ''
}
