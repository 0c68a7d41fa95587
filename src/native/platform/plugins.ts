/*
 * Defines the narrow view of Capacitor that the rest of the native code receives as a parameter,
 * and builds the real one from the installed plugins. Because the plugins are passed in, code that
 * takes them can run without a device.
 */
import { Capacitor, WebView, type WebViewPlugin } from '@capacitor/core'
import { App, type AppPlugin } from '@capacitor/app'
import { Browser, type BrowserPlugin } from '@capacitor/browser'
import { Camera, type CameraPlugin } from '@capacitor/camera'
import { Clipboard, type ClipboardPlugin } from '@capacitor/clipboard'
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem'
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences'
import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications'
import { Share, type SharePlugin } from '@capacitor/share'
import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen'
import { StatusBar, type StatusBarPlugin } from '@capacitor/status-bar'

/**
 * The Capacitor plugins the native platform uses, as far as it uses them. Tests hand in stand-ins
 * with the same signatures; the app hands in the real plugins.
 */
export interface NativePlugins {
  /**
   * A plain value read once when the object is built, not a call to the shell.
   */
  platform: 'android' | 'ios'
  preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>
  clipboard: Pick<ClipboardPlugin, 'read' | 'write'>
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>
  share: Pick<SharePlugin, 'share'>
  camera: Pick<CameraPlugin, 'pickImages'>
  /**
   * Using a further method means adding it here, and the type check then asks for it in
   * FakeFiles.plugin() too.
   */
  filesystem: Pick<
    FilesystemPlugin,
    'writeFile' | 'readFile' | 'deleteFile' | 'copy' | 'getUri' | 'mkdir' | 'rmdir' | 'readdir'
  >
  browser: Pick<BrowserPlugin, 'open'>
  push: Pick<PushNotificationsPlugin, 'requestPermissions' | 'register' | 'addListener'>
  splash: Pick<SplashScreenPlugin, 'hide'>
  statusBar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>
  /**
   * Setting a path changes what is served now; persisting keeps it for later cold starts, which
   * confirmFirstScreen does after the first drawing.
   */
  webView: Pick<WebViewPlugin, 'setServerBasePath' | 'getServerBasePath' | 'persistServerBasePath'>
}

export function capacitorPlugins(): NativePlugins {
  // Whatever is not iOS counts as Android, including the "web" that Capacitor reports in a plain
  // browser.
  return {
    platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    preferences: Preferences,
    clipboard: Clipboard,
    app: App,
    share: Share,
    camera: Camera,
    filesystem: Filesystem,
    browser: Browser,
    push: PushNotifications,
    splash: SplashScreen,
    statusBar: StatusBar,
    webView: WebView,
  }
}
