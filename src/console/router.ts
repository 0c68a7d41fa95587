/*
 * Builds the console's router from one table of screens. Each row becomes a route under /shop,
 * with its title and right copied into the route's meta, and its view is loaded when the route is
 * first visited. After a navigation the title in meta is written to the browser tab. Adding a row
 * to the table is enough to add a route.
 */
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'

/** The console's screens, each its own chunk; `right` is what the menu and the server ask of the operator. */
export const SCREENS = [
  { path: 'today', title: '今日概览', right: 'today', load: () => import('./views/TodayScreen.vue') },
  { path: 'orders', title: '订单', right: 'orders', load: () => import('./views/OrdersScreen.vue') },
  { path: 'goods', title: '商品', right: 'stock', load: () => import('./views/GoodsScreen.vue') },
  { path: 'coupons', title: '优惠券', right: 'goods', load: () => import('./views/CouponsScreen.vue') },
  {
    path: 'withdrawals',
    title: '提现',
    right: 'withdrawals',
    load: () => import('./views/WithdrawalsScreen.vue'),
  },
  { path: 'chat', title: '客服消息', right: 'chat', load: () => import('./views/ChatScreen.vue') },
  {
    path: 'versions',
    title: '版本发布',
    right: 'versions',
    load: () => import('./views/VersionsScreen.vue'),
  },
  { path: 'members', title: '会员', right: 'members', load: () => import('./views/MembersScreen.vue') },
  { path: 'content', title: '内容', right: 'content', load: () => import('./views/ContentScreen.vue') },
  { path: 'settings', title: '设置', right: 'settings', load: () => import('./views/SettingsScreen.vue') },
  {
    path: 'operators',
    title: '账号管理',
    right: 'operators',
    load: () => import('./views/OperatorsScreen.vue'),
  },
  { path: 'audit', title: '操作日志', right: 'audit', load: () => import('./views/AuditScreen.vue') },
] as const

/**
 * The bare /shop and unknown paths below it both land on today's screen; /shop/foo/bar, for
 * example, matches the last route. The named screens still win, because vue-router ranks static
 * paths above a wildcard.
 */
const routes: RouteRecordRaw[] = [
  { path: '/shop', redirect: '/shop/today' },
  ...SCREENS.map((screen) => ({
    path: `/shop/${screen.path}`,
    component: screen.load,
    meta: { title: screen.title, right: screen.right },
  })),
  { path: '/shop/:rest(.*)*', redirect: '/shop/today' },
]

export const consoleRouter = createRouter({ history: createWebHistory(), routes })

consoleRouter.afterEach((to) => {
  // Meta values are untyped, so the title is tested before use. A route without one gets the
  // console's name alone.
  const title = typeof to.meta.title === 'string' ? to.meta.title : ''
  document.title = title === '' ? 'Pelmora 商家后台' : `${title} - Pelmora 商家后台`
})
