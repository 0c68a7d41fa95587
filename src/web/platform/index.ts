import { webApiBase } from './api-base'
import type { ContentUpdates, Platform } from '../../platform'
import type { WebViewParts } from '../../native/platform'
import type { ScreenStack } from '../shell/stack'
import { webClipboard } from './clipboard'
import { webClock } from './clock'
import { webDevice } from './device'
import { webHttp } from './http'
import { type FirstReplies, readFirstReplies } from './first-replies'
import { webPictures } from './pictures'
import { webPosters } from './posters'
import { previewPictures } from './preview'
import { webPrompts } from './prompts'
import { webShare } from './share'
import { webSocketClient } from './socket'
import { webStats } from './stats'
import { webStorage } from './storage'
import { webMap } from './map'
import { paymentOnUse, wechatOnUse } from './on-use'
import { webHomeScreen } from './install-prompt'

export interface WebPlatformParts {
  stack: ScreenStack
  version: string
  /** The service worker's updates; none where the page runs without one. */
  contentUpdates?: ContentUpdates
  /** The replies the page arrived with. */
  firstReplies?: FirstReplies
  /** Settles once the server's drawing is hydrated (or at once on a page without one). */
  firstDrawn?: Promise<void>
  /** Settles once the first screen's code has run, and with it its opening calls. */
  firstOpened?: Promise<void>
}

/** No worker, nothing to fetch or apply. */
export const NO_CONTENT_UPDATES: ContentUpdates = {
  // False at once, so callers need no separate check for a missing worker.
  fetchNewer: () => Promise.resolve(false),
  applyNow: () => Promise.resolve(false),
}

/** What the app's web view inside the native shell serves as the browser does. */
export function webViewParts(apiBase: string): WebViewParts {
  return {
    prompts: webPrompts(),
    http: webHttp(),
    socket: webSocketClient(),
    map: webMap(apiBase),
    posters: webPosters(),
    stats: webStats(),
    clock: webClock(),
    preview: previewPictures,
    payment: paymentOnUse(apiBase),
    wechat: wechatOnUse(apiBase),
  }
}

/** The platform as the browser provides it. */
export function webPlatform({
  stack,
  version,
  contentUpdates,
  firstReplies,
  firstDrawn,
  firstOpened,
}: WebPlatformParts): Platform {
  const prompts = webPrompts()
  const clipboard = webClipboard()
  return {
    navigation: stack,
    prompts,
    storage: webStorage(),
    http: webHttp(firstReplies ?? readFirstReplies(), undefined, { firstDrawn, firstOpened }),
    socket: webSocketClient(),
    payment: paymentOnUse(webApiBase()),
    wechat: wechatOnUse(),
    clipboard,
    device: webDevice(version),
    pictures: webPictures(previewPictures),
    map: webMap(webApiBase()),
    share: webShare(clipboard, () => prompts.toast({ title: '链接已复制', icon: 'none' })),
    stats: webStats(),
    clock: webClock(),
    homeScreen: webHomeScreen(),
    contentUpdates: contentUpdates ?? NO_CONTENT_UPDATES,
    posters: webPosters(),
  }
}
