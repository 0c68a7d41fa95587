import type { FastifyPluginAsync } from 'fastify'
import { accountRoutes } from './account'
import { activityRoutes } from './activities'
import { advertRoutes } from './adverts'
import { appInfoRoutes } from './appinfo'
import { cartRoutes } from './cart'
import { catalogueRoutes } from './catalogue'
import { offerListRoutes } from './catalogue-offers'
import { chatRoutes } from '../chat/routes'
import { chatOperatorRoutes } from '../chat/operator-routes'
import { chatShopPage } from '../chat/shop-page'
import { chatSocketRoutes } from '../chat/socket'
import { collectRoutes } from './collect'
import { commentRoutes } from './comments'
import { goodsRoutes } from './goods'
import { loginRoutes } from './login'
import { messageRoutes } from './messages'
import { pictureRoutes } from './pictures'
import { settingsRoutes } from './settings'
import { userRoutes } from './user'
import { addressRoutes } from './address'
import { cartManageRoutes } from './cart-manage'
import { orderRoutes } from './orders'
import { payRoutes } from './pay'
import { placeRoutes } from './places'
import { orderLifeRoutes } from './order-life'
import { uploadRoutes } from './upload'
import { operatorRoutes } from './operator'
import { goodsDetailRoutes } from './goods-detail'
import { groupRoutes } from './groups'
import { couponRoutes } from './coupons'
import { collectToggleRoutes } from './collect-toggle'
import { wechatSandboxRoutes } from './wechat-sandbox'
import { walletRoutes } from '../wallet/routes'
import { commissionRoutes } from '../wallet/commission-routes'
import { pointsRoutes } from '../points/routes'
import { heldCouponRoutes } from '../coupons/routes'
import { memberMessageRoutes } from '../messages/routes'
import { inviteRoutes } from '../invite/routes'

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
]

/** Families served outside /tao: the chat sockets and the shop's chat page. */
export const ROOT_ROUTES: FastifyPluginAsync[] = [chatSocketRoutes, chatShopPage]
