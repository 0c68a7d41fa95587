/*
 * Writes the demo shop's banners, activity tiles, shop-wide notices, personal messages and one app
 * version record. The arrays hold texts and links, and `seedContent` turns them into rows, taking
 * picture names and sort numbers from each entry's position. Links to the app's own routes stay
 * plain paths, while pages served by the shop itself pass through `shopLink`, so the stored value
 * carries no host or port.
 */
import { pictureUrl } from '../../pictures/address'
import { shopLink } from '../../records/shop-link'
import type { Data } from '../data'
import { insertRows } from './insert-rows'

/** A page of the shop's own, used as the banner that leaves the app's routes (opens the web page screen). */
const WEB_PAGE_LINK = shopLink(pictureUrl('banner', 'promo-rules', '活动规则'))

/**
 * Order matters: the index becomes `sort` and, plus one, the picture name. The last entry has sort
 * 3 and picture `banner-4`, and the link tests look for it at position 3.
 */
const BANNERS = [
  { caption: '芒果季 会员专享价', link: '/pages/zysc/index/commoditydetail?ordersId=5' },
  { caption: '热卖榜单 每周更新', link: '/pages/zysc/index/commodityList?name=热卖榜单' },
  { caption: '邀请好友 一起返现', link: '/pages/member/yao' },
  { caption: '活动规则', link: WEB_PAGE_LINK },
]

/** state: 1 menu icon, 2 featured tiles, 3 best sellers, 4 new arrivals, 5 group buying, 7 share card. */
const ACTIVITIES = [
  { state: '1', title: '我的收藏', url: '/pages/member/collection?className=我的收藏' },
  { state: '1', title: '精选好物', url: '/pages/zysc/index/commodityList?name=精选好物' },
  { state: '1', title: '我的足迹', url: '/pages/member/collection?className=我的足迹' },
  { state: '1', title: '积分商城', url: '/pagesA/jifen/index' },
  { state: '1', title: '邀请有礼', url: '/pages/member/yao' },
  { state: '2', title: '精选好物', url: '/pages/zysc/index/commodityList?name=精选好物' },
  { state: '2', title: '为你推荐', url: '/pages/zysc/index/commodityList?name=推荐商品' },
  { state: '3', title: '热卖榜单', url: '/pages/zysc/index/commodityList?name=热卖榜单' },
  { state: '4', title: '每日上新', url: '/pages/zysc/index/commodityList?name=每日上新' },
  { state: '5', title: '拼团购', url: '/pages/zysc/index/commodityList?name=拼团购' },
  { state: '7', title: 'Pelmora 自营好物 购物还能返现', url: '' },
]

/**
 * The migration test expects exactly one message stored as `shop:/tao/…`, so a second notice built
 * with `shopLink` changes that count.
 */
const NOTICES = [
  { title: '新人专享:注册即送100积分', url: '/pagesA/member/jifen', at: '2025-03-01 09:00:00' },
  {
    title: '春季水果节,芒果会员价低至8.5折',
    url: '/pages/zysc/index/commoditydetail?ordersId=1',
    at: '2025-03-05 09:00:00',
  },
  { title: '邀请好友成为会员,享更高返现比例', url: '/pages/member/yao', at: '2025-03-08 09:00:00' },
  {
    title: '清明假期发货安排通知',
    url: shopLink(pictureUrl('banner', 'notice-holiday', '发货安排')),
    at: '2025-03-28 09:00:00',
  },
]

/** Personal messages of the first demo member: 5 member messages, 4 order messages. */
const PERSONAL_MESSAGES = [
  {
    userId: 1,
    state: 5,
    title: '欢迎加入Pelmora',
    content: '您已成为高级会员,购物可享最高返现。',
    at: '2025-03-02 10:00:00',
  },
  {
    userId: 1,
    state: 4,
    title: '订单已发货',
    content: '您购买的海南贵妃芒果已发货,请留意查收。',
    at: '2025-03-06 15:30:00',
  },
  { userId: 2, state: 5, title: '积分到账', content: '签到奖励10积分已到账。', at: '2025-03-07 08:00:00' },
]

/**
 * Nothing here looks for existing rows; it relies on `seedIfEmpty` running the step once per
 * database.
 */
export async function seedContent(trx: Data): Promise<void> {
  await insertRows(
    trx,
    'adverts',
    BANNERS.map((banner, index) => ({
      img_url: pictureUrl('banner', `banner-${index + 1}`, banner.caption),
      link_url: banner.link,
      sort: index,
    })),
  )

  // `sort` counts through the whole list, not within a state: the first tile of state 2 gets 5,
  // not 0.
  await insertRows(
    trx,
    'activities',
    ACTIVITIES.map((activity, index) => {
      // Only menu entries use the icon pictures: the first entry becomes icon `activity-1`, the
      // best sellers entry banner `activity-8`.
      const kind = activity.state === '1' ? 'icon' : 'banner'
      return {
        state: activity.state,
        image_url: pictureUrl(kind, `activity-${index + 1}`, activity.title),
        title: activity.title,
        url: activity.url,
        sort: index,
      }
    }),
  )

  // Both kinds go through one `insertRows` call, so they must name the same columns; hence the
  // explicit null `user_id` for notices and the empty `url` for personal messages.
  await insertRows(trx, 'messages', [
    ...NOTICES.map((notice) => ({
      user_id: null,
      state: 0,
      title: notice.title,
      url: notice.url,
      content: notice.title,
      created_at: notice.at,
    })),
    ...PERSONAL_MESSAGES.map((m) => ({
      user_id: m.userId,
      state: m.state,
      title: m.title,
      url: '',
      content: m.content,
      created_at: m.at,
    })),
  ])

  // The installed version is 1.0.6, so this record offers no update.
  await trx
    .insertInto('app_versions')
    .values({
      version: '1.0.6',
      wgt_url: '',
      android_wgt_url: '#',
      ios_wgt_url: '#',
      method: 'false',
      des: '修复已知问题,提升使用体验',
    })
    .execute()
}
