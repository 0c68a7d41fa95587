/*
 * Fills the places table from a fixed list and gives two demo users saved addresses. Each address
 * names its place by index, and the place's street text and coordinates are copied into the
 * address row, which keeps no reference to the places table. The users themselves are not created
 * here.
 */
import type { Data } from '../data'
import { insertRows } from './insert-rows'

/** Places the development location picker offers (no outside map service). */
export const DEMO_PLACES: Array<[name: string, address: string, latitude: number, longitude: number]> = [
  ['天安门广场', '北京市东城区东长安街', 39.903179, 116.397755],
  ['北京西站', '北京市丰台区莲花池东路118号', 39.894756, 116.321355],
  ['国贸大厦', '北京市朝阳区建国门外大街1号', 39.908722, 116.459942],
  ['中关村创业大街', '北京市海淀区海淀西大街', 39.983517, 116.310317],
  ['外滩', '上海市黄浦区中山东一路', 31.240018, 121.490317],
  ['陆家嘴环路1000号', '上海市浦东新区陆家嘴环路1000号', 31.236322, 121.505289],
  ['人民广场', '上海市黄浦区人民大道', 31.231706, 121.472644],
  ['西湖断桥', '浙江省杭州市西湖区北山街', 30.259244, 120.152793],
  ['杭州东站', '浙江省杭州市上城区天城路1号', 30.290851, 120.2126],
  ['春熙路', '四川省成都市锦江区春熙路', 30.65742, 104.081234],
  ['天河城', '广东省广州市天河区天河路208号', 23.132191, 113.322995],
  ['深圳湾公园', '广东省深圳市南山区滨海大道', 22.509806, 113.947567],
  ['解放碑', '重庆市渝中区民权路', 29.557141, 106.577011],
  ['钟楼', '陕西省西安市碑林区东大街', 34.261017, 108.94706],
  ['新街口', '江苏省南京市秦淮区中山路', 32.041544, 118.784355],
]

/**
 * The place field is a zero-based index into DEMO_PLACES, so 7 means 西湖断桥. Reordering that list
 * would give an address other coordinates while its detail text stayed the same. Each user here
 * has one default address.
 */
const DEMO_ADDRESSES = [
  {
    userId: 1,
    consignee: '林小满',
    mobile: '13800000001',
    place: 2,
    detail: '国贸大厦 A座 1608',
    isDefault: 1,
  },
  {
    userId: 1,
    consignee: '林爸爸',
    mobile: '13900000011',
    place: 7,
    detail: '西湖断桥 旁边小区3栋',
    isDefault: 0,
  },
  { userId: 2, consignee: '周一诺', mobile: '13800000002', place: 4, detail: '外滩 18号 5楼', isDefault: 1 },
]

export async function seedCheckout(trx: Data): Promise<void> {
  await insertRows(
    trx,
    'places',
    DEMO_PLACES.map(([name, address, latitude, longitude]) => ({ name, address, latitude, longitude })),
  )
  const addresses = DEMO_ADDRESSES.flatMap((address) => {
    const place = DEMO_PLACES[address.place]
    // An index outside the list yields an empty array, which flatMap drops, so that address is
    // left out without an error.
    if (!place) return []
    return [
      {
        user_id: address.userId,
        consignee: address.consignee,
        mobile: address.mobile,
        provinces: place[1],
        detail: address.detail,
        is_default: address.isDefault,
        latitude: place[2],
        longitude: place[3],
        created_at: '2025-01-05 09:00:00',
      },
    ]
  })
  await insertRows(trx, 'addresses', addresses)
}
