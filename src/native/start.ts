import type { AppConfig } from '../app/config'
import type { Platform } from '../platform'
import type { Navigation } from '../platform'
import { nativePlatform, type WebViewParts } from './platform'
import { type AppLifecycle, confirmFirstScreen, wireNativeShell } from './platform/lifecycle'
import { capacitorPlugins } from './platform/plugins'

/** What the web entry needs to run the app inside the Android or iOS shell. */
export interface NativeStart {
  platform: Platform
  /** Call once the app object exists: lifecycle, back key, status bar. */
  wire(app: AppLifecycle): void
  /** Call once the first screen has been drawn. */
  firstScreenDrawn(): void
}

export async function startNative(
  stack: Navigation,
  webView: WebViewParts,
  config: AppConfig,
): Promise<NativeStart> {
  const plugins = capacitorPlugins()
  const platform = await nativePlatform({
    stack,
    webView,
    plugins,
    version: config.version,
    apiBase: config.apiBase,
    updatePublicKey: (import.meta.env.VITE_UPDATE_PUBLIC_KEY as string | undefined) ?? '',
  })
  return {
    platform,
    wire: (app) => wireNativeShell(plugins, app),
    firstScreenDrawn: () => void confirmFirstScreen(plugins),
  }
}
