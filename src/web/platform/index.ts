import type { Platform } from '../../platform'
import type { ScreenStack } from '../shell/stack'
import { webClipboard } from './clipboard'
import { webClock } from './clock'
import { webDevice } from './device'
import { webHttp } from './http'
import { readFirstReplies } from './first-replies'
import { webPictures } from './pictures'
import { webPosters } from './posters'
import { previewPictures } from './preview'
import { webPrompts } from './prompts'
import { webShare } from './share'
import { webSocketClient } from './socket'
import { webStats } from './stats'
import { webStorage } from './storage'
import { webMap } from './map'
import { webApiBase, webPayment } from './payment'
import { webWechat } from './wechat'

export interface WebPlatformParts {
  stack: ScreenStack
  version: string
}

/** The platform as the browser provides it. */
export function webPlatform({ stack, version }: WebPlatformParts): Platform {
  const prompts = webPrompts()
  const clipboard = webClipboard()
  return {
    navigation: stack,
    prompts,
    storage: webStorage(),
    http: webHttp(readFirstReplies()),
    socket: webSocketClient(),
    payment: webPayment(webApiBase()),
    wechat: webWechat(),
    clipboard,
    device: webDevice(version),
    pictures: webPictures(previewPictures),
    map: webMap(webApiBase()),
    share: webShare(clipboard, () => prompts.toast({ title: '链接已复制', icon: 'none' })),
    stats: webStats(),
    clock: webClock(),
    posters: webPosters(),
  }
}
