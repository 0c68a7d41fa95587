import type {
  Clock,
  HttpClient,
  MapPicker,
  Navigation,
  PaymentService,
  Platform,
  Posters,
  PreviewOptions,
  Prompts,
  SocketClient,
  Stats,
  WechatLogin,
} from '../../platform'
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

/**
 * The parts of the port the app's web view serves as a browser does (sheets, toasts, dialogs, the
 * socket, the place picker, posters drawn on a canvas, the picture preview, the sandbox sheets). The web shell hands
 * them in, so this layer never imports the web platform that starts it.
 */
export interface WebViewParts {
  prompts: Prompts
  http: HttpClient
  socket: SocketClient
  map: MapPicker
  posters: Posters
  stats: Stats
  clock: Clock
  preview: (urls: string[], current: number, options?: PreviewOptions) => void
  /** The shop server's sandbox sheets for paying and for the WeChat login. */
  payment: PaymentService
  wechat: WechatLogin
}

export interface NativePlatformParts {
  /** The screen stack of the web shell. */
  stack: Navigation
  webView: WebViewParts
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
  const { plugins, webView } = parts
  const { prompts } = webView
  const clipboard = nativeClipboard(plugins.clipboard)
  // The shop's relative addresses would resolve against the web view's own origin.
  const resolve = shopAddresses(parts.apiBase)
  const http = shopAddressHttp(webView.http, resolve)
  return {
    navigation: parts.stack,
    prompts,
    storage: await loadNativeStorage(plugins.preferences),
    http: { ...http, download: (url, timeoutMs) => nativeDownload(plugins.filesystem, url, timeoutMs) },
    socket: shopAddressSocket(webView.socket, resolve),
    payment: parts.payment ?? shopPaymentService(webView.payment),
    wechat: parts.wechat ?? shopWechatLogin(webView.wechat, parts.apiBase),
    clipboard,
    device: nativeDevice({
      plugins,
      version: parts.version,
      updatePublicKey: parts.updatePublicKey,
      push: pushIdentity(plugins.push),
    }),
    pictures: nativePictures(plugins, webView.preview),
    map: webView.map,
    share: nativeShare(plugins.share, clipboard, () => prompts.toast({ title: '链接已复制', icon: 'none' })),
    stats: webView.stats,
    clock: webView.clock,
    posters: webView.posters,
    homeScreen: {
      canInstall: () => false,
      onCanInstallChange: () => () => {},
      install: () => Promise.resolve(false),
    },
    // The app's content changes only with an installed package.
    contentUpdates: { fetchNewer: () => Promise.resolve(false), applyNow: () => Promise.resolve(false) },
  }
}
