import type { Device } from '../../platform'
import { openSignedBundle } from './bundle'
import { unpackBundle } from './bundle-install'
import { keepFile, readText, removeFile } from './files'
import type { NativePlugins } from './plugins'
import type { PushIdentity } from './push'

export interface NativeDeviceParts {
  plugins: NativePlugins
  /** The version of the web build that runs: the bundle's own, which a hot update replaces. */
  version: string
  /** The shop's update signing key (base64 SPKI, ECDSA P-256); empty: no package verifies. */
  updatePublicKey: string
  push: PushIdentity
  reload?: () => void
}

/**
 * The phone as Capacitor shows it. Hot-update packages are signed bundles of the web app: verified
 * with the shop's key, unpacked into the app's data and served by the web view from the next restart.
 * Full installers are not installed by the app: the system's installer or the store takes them.
 */
export function nativeDevice(parts: NativeDeviceParts): Device {
  const { plugins, version, updatePublicKey, push } = parts
  const reload = parts.reload ?? (() => window.location.reload())
  let unpackedBundle: string | null = null
  const openPackage = async (path: string) => {
    const text = await readText(plugins.filesystem, path)
    return text === null ? null : openSignedBundle(text, updatePublicKey)
  }
  return {
    os: plugins.platform,
    pushClientId: () => (plugins.platform === 'android' ? push.clientId() : Promise.resolve(null)),
    appVersion: () => Promise.resolve(version),
    // The native projects hold the app upright themselves.
    lockPortrait() {},
    openUrl(url) {
      if (/^https?:\/\//i.test(url)) void plugins.browser.open({ url }).catch(() => {})
    },
    saveFile: (temp) => keepFile(plugins.filesystem, temp),
    removeFile: (path) => removeFile(plugins.filesystem, path),
    canInstallPackages: true,
    canInstallInstallers: false,
    verifyPackage: async (path) => (await openPackage(path)) !== null,
    async installPackage(path) {
      // Checked again here: the file may have changed since it was verified.
      const content = await openPackage(path)
      if (content === null) return false
      unpackedBundle = await unpackBundle(plugins, content)
      return unpackedBundle !== null
    },
    restartApp() {
      const target = unpackedBundle
      unpackedBundle = null
      if (target === null) return reload()
      // The web view reloads from the new folder; the new build confirms it once it has drawn.
      void plugins.webView.setServerBasePath({ path: target }).catch(reload)
    },
  }
}
