/*
 * Answers the app's device calls with what a browser tab can do: fixed replies where it has no
 * equivalent, browser calls for the rest.
 */
import type { Device } from '../../platform'

/** A browser has no push identity and cannot install packages; addresses open in a new tab. */
export function webDevice(version: string): Device {
  return {
    os: 'web',
    embeddedBrowser: /MicroMessenger|QQ\//i.test(navigator.userAgent),
    pushClientId: () => Promise.resolve(null),
    appVersion: () => Promise.resolve(version),
    lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      // Many browsers lack the lock or reject it outside full screen; both are ignored.
      orientation?.lock?.('portrait-primary').catch(() => {})
    },
    openUrl(url) {
      if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener')
    },
    saveFile: (temp) => Promise.resolve(temp),
    removeFile: (path) => {
      // Downloads are blob URLs, which hold their data in memory until revoked.
      if (path.startsWith('blob:')) URL.revokeObjectURL(path)
      return Promise.resolve(true)
    },
    canInstallPackages: false,
    canInstallInstallers: false,
    verifyPackage: () => Promise.resolve(false),
    installPackage: () => Promise.resolve(false),
    restartApp: () => window.location.reload(),
  }
}
