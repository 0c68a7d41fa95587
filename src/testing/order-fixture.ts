/** A wire order record for controller tests; fields as the server sends them. */
export function wireOrder(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    orderNum: 'PL20250301000007',
    payNum: 'P7',
    status: 2,
    orderType: 1,
    isExpress: 1,
    isRefund: 1,
    goodsId: 12,
    title: '海南贵妃芒果 5斤装',
    img: '/tao/pic/goods/g12.svg',
    detailJson: '5斤',
    price: 39.9,
    number: 1,
    payMoney: 39.9,
    couponMoney: 0,
    postagePrice: 0,
    descrition: '',
    createAt: '2025-03-01 10:00:00',
    payWay: 6,
    consignee: '林小满',
    mobile: '13812345678',
    provinces: '浙江省杭州市西湖区',
    detail: '文三路 100 号',
    expressNumber: '',
    refund: '',
    refusedRefund: '',
    groupPinkId: '',
    virtualId: '',
    relationList: [],
    ...overrides,
  }
}

/** A page payload of `count` orders with ids from `firstId`. */
export function orderPage(count: number, firstId = 1, overrides: Record<string, unknown> = {}) {
  const content = Array.from({ length: count }, (_, i) => wireOrder({ id: firstId + i, ...overrides }))
  return { content, totalElements: count }
}
