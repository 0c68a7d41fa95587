import type { Navigation } from './navigation'
import type { Prompts } from './prompts'
import type { KeyValueStorage } from './storage'
import type { HttpClient } from './http'
import type { SocketClient } from './socket'
import type { PaymentService } from './payment'
import type { WechatLogin } from './wechat'
import type { Clipboard } from './clipboard'
import type { Device } from './device'
import type { Pictures } from './pictures'
import type { MapPicker } from './map'
import type { Share } from './share'
import type { Stats } from './stats'
import type { Clock } from './clock'
import type { HomeScreenInstall } from './install'
import type { ContentUpdates } from './content-update'
import type { Posters } from './posters'

export type * from './navigation'
export type * from './prompts'
export type * from './storage'
export type * from './http'
export type * from './socket'
export type * from './payment'
export type * from './wechat'
export type * from './clipboard'
export type * from './device'
export type * from './pictures'
export type * from './map'
export type * from './share'
export type * from './stats'
export type * from './clock'
export type * from './install'
export type * from './content-update'
export type * from './posters'

/** Everything the app asks of the shell it runs in. */
export interface Platform {
  navigation: Navigation
  prompts: Prompts
  storage: KeyValueStorage
  http: HttpClient
  socket: SocketClient
  payment: PaymentService
  wechat: WechatLogin
  clipboard: Clipboard
  device: Device
  pictures: Pictures
  map: MapPicker
  share: Share
  stats: Stats
  clock: Clock
  homeScreen: HomeScreenInstall
  contentUpdates: ContentUpdates
  posters: Posters
}
