import type { FastifyPluginAsync } from 'fastify'
import { activityRoutes } from './activities'
import { advertRoutes } from './adverts'
import { appInfoRoutes } from './appinfo'
import { cartRoutes } from './cart'
import { chatRoutes } from './chat'
import { goodsRoutes } from './goods'
import { messageRoutes } from './messages'
import { pictureRoutes } from './pictures'
import { settingsRoutes } from './settings'
import { userRoutes } from './user'

/** Every API route family, registered under /tao. Add one line per new family. */
export const API_ROUTES: FastifyPluginAsync[] = [
  settingsRoutes,
  appInfoRoutes,
  chatRoutes,
  userRoutes,
  advertRoutes,
  activityRoutes,
  messageRoutes,
  goodsRoutes,
  cartRoutes,
  pictureRoutes,
]
