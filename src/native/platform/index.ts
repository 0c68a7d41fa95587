import type { PaymentService, Platform, WechatLogin } from '../../platform'
import type { ScreenStack } from '../../web/shell/stack'
import { webClock } from '../../web/platform/clock'
import { webHttp } from '../../web/platform/http'
import { NO_CONTENT_UPDATES } from '../../web/platform/index'
import { webMap } from '../../web/platform/map'
import { webPosters } from '../../web/platform/posters'
import { previewPictures } from '../../web/platform/preview'
import { webPrompts } from '../../web/platform/prompts'
import { webSocketClient } from '../../web/platform/socket'
import { webStats } from '../../web/platform/stats'
import { nativeClipboard } from './clipboard'
import { nativeDevice } from './device'
import { nativeDownload } from './files'
import { nativePictures } from './pictures'
import type { NativePlugins } from './plugins'
import { shopPaymentService, shopWechatLogin } from './providers'
import { pushIdentity } from './push'
import { nativeShare } from './share'
import { shopAddresses, shopAddressHttp, shopAddressSocket } from './shop-addresses'
import { loadNativeStorage } from './storage'

export interface NativePlatformParts {
  stack: ScreenStack
  plugins: NativePlugins
  version: string
  apiBase: string
  updatePublicKey: string
  payment?: PaymentService
  wechat?: WechatLogin
}

/**
 * The platform inside the Android and iOS apps: Capacitor's plugins where the phone has the feature,
 * the web platform's parts where the web view serves as well (sheets, toasts, dialogs, the socket,
 * the place picker, the posters drawn on a canvas). An installed app is on the home screen already
 * and updates through packages.
 */
export async function nativePlatform(parts: NativePlatformParts): Promise<Platform> {
  const { plugins, apiBase } = parts
  const prompts = webPrompts()
  const clipboard = nativeClipboard(plugins.clipboard)
  // The shop's relative addresses would resolve against the web view's own origin.
  const resolve = shopAddresses(apiBase)
  const http = shopAddressHttp(webHttp(), resolve)
  return {
    navigation: parts.stack,
    prompts,
    storage: await loadNativeStorage(plugins.preferences),
    http: { ...http, download: (url, timeoutMs) => nativeDownload(plugins.filesystem, url, timeoutMs) },
    socket: shopAddressSocket(webSocketClient(), resolve),
    payment: parts.payment ?? shopPaymentService(apiBase),
    wechat: parts.wechat ?? shopWechatLogin(apiBase),
    clipboard,
    device: nativeDevice({
      plugins,
      version: parts.version,
      updatePublicKey: parts.updatePublicKey,
      push: pushIdentity(plugins.push),
    }),
    pictures: nativePictures(plugins, previewPictures),
    map: webMap(apiBase),
    share: nativeShare(plugins.share, clipboard, () => prompts.toast({ title: '链接已复制', icon: 'none' })),
    stats: webStats(),
    clock: webClock(),
    // Posters are drawn on a canvas, which the app's web view has as the browser does.
    posters: webPosters(),
    homeScreen: {
      canInstall: () => false,
      onCanInstallChange: () => () => {},
      install: () => Promise.resolve(false),
    },
    contentUpdates: NO_CONTENT_UPDATES,
  }
}
