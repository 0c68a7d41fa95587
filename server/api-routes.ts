import type { FastifyPluginAsync } from 'fastify'
import { accountRoutes } from './account/routes'
import { activityRoutes } from './content/activity-routes'
import { advertRoutes } from './content/advert-routes'
import { appInfoRoutes } from './content/app-version-routes'
import { cartRoutes } from './cart/routes'
import { catalogueRoutes } from './catalogue/routes'
import { offerListRoutes } from './catalogue/offer-routes'
import { chatRoutes } from './chat/routes'
import { chatOperatorRoutes } from './chat/operator-routes'
import { chatSocketRoutes } from './chat/socket'
import { collectRoutes } from './account/collect-routes'
import { commentRoutes } from './catalogue/comment-routes'
import { goodsRoutes } from './catalogue/home-goods-routes'
import { loginRoutes } from './account/login-routes'
import { messageRoutes } from './messages/notice-routes'
import { pictureRoutes } from './pictures/routes'
import { settingsRoutes } from './settings/routes'
import { userRoutes } from './account/user-routes'
import { addressRoutes } from './account/address-routes'
import { cartManageRoutes } from './cart/manage-routes'
import { orderRoutes } from './checkout/routes'
import { payRoutes } from './checkout/pay-routes'
import { noticeRoutes } from './checkout/notice-routes'
import { placeRoutes } from './account/place-routes'
import { orderLifeRoutes } from './orders/routes'
import { uploadRoutes } from './pictures/upload-routes'
import { operatorRoutes } from './orders/operator-routes'
import { goodsDetailRoutes } from './catalogue/detail-routes'
import { groupRoutes } from './orders/group-routes'
import { couponRoutes } from './coupons/issue-routes'
import { collectToggleRoutes } from './account/collect-toggle-routes'
import { wechatSandboxRoutes } from './account/wechat-sandbox-routes'
import { walletRoutes } from './wallet/routes'
import { commissionRoutes } from './wallet/commission-routes'
import { pointsRoutes } from './points/routes'
import { heldCouponRoutes } from './coupons/routes'
import { memberMessageRoutes } from './messages/routes'
import { inviteRoutes } from './invite/routes'
import { healthRoutes } from './ops/health-routes'
import { consoleRoutes } from './console/plugin'
import { consolePage } from './console/page'

/** Every API route family, registered under /tao. Add one line per new family. */
export const API_ROUTES: FastifyPluginAsync[] = [
  settingsRoutes,
  appInfoRoutes,
  chatRoutes,
  userRoutes,
  loginRoutes,
  accountRoutes,
  advertRoutes,
  activityRoutes,
  messageRoutes,
  goodsRoutes,
  cartRoutes,
  pictureRoutes,
  catalogueRoutes,
  offerListRoutes,
  commentRoutes,
  collectRoutes,
  cartManageRoutes,
  addressRoutes,
  placeRoutes,
  orderRoutes,
  payRoutes,
  noticeRoutes,
  orderLifeRoutes,
  uploadRoutes,
  operatorRoutes,
  goodsDetailRoutes,
  groupRoutes,
  couponRoutes,
  collectToggleRoutes,
  wechatSandboxRoutes,
  walletRoutes,
  commissionRoutes,
  chatOperatorRoutes,
  pointsRoutes,
  heldCouponRoutes,
  memberMessageRoutes,
  inviteRoutes,
  consoleRoutes,
]

/** Families served outside /tao: the chat sockets, the shop's console page and the health probes. */
export const ROOT_ROUTES: FastifyPluginAsync[] = [chatSocketRoutes, consolePage, healthRoutes]
