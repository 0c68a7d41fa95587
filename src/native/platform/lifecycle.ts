import { Style } from '@capacitor/status-bar'
import type { NativePlugins } from './plugins'

export interface AppLifecycle {
  onShow(): Promise<void> | void
  onHide(): void
}

/**
 * Ties the app to the native shell: foreground and background from the App plugin, and the system
 * back key to the page history, which the screen stack treats as its back key; at the first screen
 * it leaves the app.
 */
export function wireNativeShell(
  plugins: Pick<NativePlugins, 'app' | 'statusBar'>,
  app: AppLifecycle,
  history: Pick<History, 'back'> = window.history,
): void {
  void plugins.app.addListener('appStateChange', ({ isActive }) => {
    if (isActive) void app.onShow()
    else app.onHide()
  })
  void plugins.app.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) history.back()
    else void plugins.app.exitApp()
  })
  // Black title text on white, as every screen's title bar.
  void plugins.statusBar.setStyle({ style: Style.Light }).catch(() => {})
  void plugins.statusBar.setBackgroundColor({ color: '#FFFFFF' }).catch(() => {})
}

/**
 * Once the first screen has been drawn: the start picture goes, and the web build that drew it is
 * kept as the one to start from (after a hot update, a build that never gets this far is dropped at
 * the next cold start and the previous one runs again).
 */
export function confirmFirstScreen(plugins: Pick<NativePlugins, 'splash' | 'webView'>): Promise<void> {
  return Promise.all([
    plugins.splash.hide().catch(() => {}),
    plugins.webView.persistServerBasePath().catch(() => {}),
  ]).then(() => {})
}
