import * as v from 'valibot'
import type { Platform } from '../platform'
import type { UpdateStep } from './app'
import type { AppContext } from './context'
import type { VersionRecord } from './frame-calls'
import { parse } from './schema'
import { isNewerVersion } from './version'

/** Platform storage key of a downloaded package that waits to be installed or deleted. */
export const UPDATED_KEY = 'updated'

const PendingPackageSchema = v.object({
  completed: v.boolean(),
  packgePath: v.pipe(v.string(), v.minLength(1)),
})
type PendingPackage = v.InferOutput<typeof PendingPackageSchema>

const HOT_PACKAGE_MARK = '.wgt'

function isHttps(url: string): boolean {
  return /^https:\/\//i.test(url)
}

function usableAddress(url: string): boolean {
  return url !== '' && url !== '#'
}

/** Downloads a package from an https address; the temporary file, or null on any failure. */
async function downloadPackage(app: AppContext, url: string): Promise<string | null> {
  if (!isHttps(url)) return null
  const task = app.platform.http.download(url, app.config.timeoutMs)
  try {
    const result = await task.result
    return result.statusCode === 200 ? result.tempFilePath : null
  } catch {
    return null
  } finally {
    task.abort()
  }
}

/**
 * Installs a package only after the platform has verified its signature. A package that fails the
 * check or the install is deleted together with the pending record, and the running version stays.
 */
async function installCheckedPackage(platform: Platform, path: string, force: boolean): Promise<boolean> {
  const { device, storage } = platform
  const verified = device.canInstallPackages && (await device.verifyPackage(path).catch(() => false))
  const installed = verified && (await device.installPackage(path, { force }).catch(() => false))
  if (installed) return true
  await device.removeFile(path).catch(() => false)
  storage.remove(UPDATED_KEY)
  return false
}

function readPending(platform: Platform): PendingPackage | null {
  const stored = platform.storage.get(UPDATED_KEY)
  if (stored === undefined || stored === null) return null
  const pending = parse(PendingPackageSchema, stored)
  if (pending === null) platform.storage.remove(UPDATED_KEY)
  return pending
}

/** Downloads a hot-update package silently; it is installed at the next start. */
async function downloadHotUpdate(app: AppContext, record: VersionRecord): Promise<void> {
  const { device, storage } = app.platform
  if (!device.canInstallPackages) return
  const url = device.os === 'android' ? record.androidWgtUrl : record.iosWgtUrl
  if (!usableAddress(url) || !url.includes(HOT_PACKAGE_MARK)) return
  const temp = await downloadPackage(app, url)
  if (temp === null) return
  const saved = await device.saveFile(temp).catch(() => null)
  if (saved !== null) storage.set(UPDATED_KEY, { completed: false, packgePath: saved })
}

/** Asks before a full update; Android installs the new installer, other systems open the address. */
async function offerFullUpdate(app: AppContext, record: VersionRecord): Promise<void> {
  const { device, prompts } = app.platform
  const compulsory = record.method === 'true'
  const confirmed = await prompts.dialog({
    title: '发现新版本',
    content: record.des,
    confirmText: '立即更新',
    showCancel: !compulsory,
    ...(compulsory ? {} : { cancelText: '下次更新' }),
  })
  if (!confirmed) return
  prompts.showLoading('下载中...')
  if (device.os === 'android' && device.canInstallPackages && device.canInstallInstallers) {
    const temp = await downloadPackage(app, record.androidWgtUrl)
    if (temp !== null && (await installCheckedPackage(app.platform, temp, false))) return device.restartApp()
    prompts.hideLoading()
    return
  }
  // A browser switches to the newer build its service worker fetched, and restarts on it.
  if (device.os === 'web' && (await applyNewerContent(app.platform))) return
  // Otherwise the system takes over: the store on iOS, the installer's address on Android (whose
  // package installer checks the signature), the download page in a browser without a newer build.
  const address =
    device.os === 'ios' ? record.iosWgtUrl : device.os === 'android' ? record.androidWgtUrl : record.wgtUrl
  if (usableAddress(address)) device.openUrl(address)
  prompts.hideLoading()
}

/** Fetches the shell's newer content build and switches to it; false when there is none. */
async function applyNewerContent(platform: Platform): Promise<boolean> {
  const updates = platform.contentUpdates
  if (!(await updates.fetchNewer().catch(() => false))) return false
  return updates.applyNow().catch(() => false)
}

/**
 * The update step of every start. A hot update takes three starts: the first downloads the package,
 * the second installs it and restarts, the third deletes the package file.
 */
export const runUpdateStep: UpdateStep = async (app) => {
  const { device, prompts, storage } = app.platform
  const pending = readPending(app.platform)
  if (pending?.completed === true) {
    if (await device.removeFile(pending.packgePath).catch(() => false)) storage.remove(UPDATED_KEY)
    return
  }
  if (pending?.completed === false) {
    storage.remove(UPDATED_KEY)
    if (!(await installCheckedPackage(app.platform, pending.packgePath, true))) return
    storage.set(UPDATED_KEY, { completed: true, packgePath: pending.packgePath })
    await prompts.dialog({ title: '提示', content: '应用将重启以完成更新', showCancel: false })
    device.restartApp()
    return
  }
  // A browser's newer build is fetched in the background whatever the record says; it is applied at
  // the next start.
  void app.platform.contentUpdates.fetchNewer().catch(() => false)
  const installed = await device.appVersion()
  const record = await app.frameCalls.latestVersion(app.request)
  if (record === null || record.wgtUrl === '' || !isNewerVersion(installed, record.version)) return
  if (record.wgtUrl.includes(HOT_PACKAGE_MARK)) await downloadHotUpdate(app, record)
  else await offerFullUpdate(app, record)
}

/** The account screen's check: a newer package from the manifest is installed and the app restarts. */
export async function checkManualUpdate(app: AppContext): Promise<void> {
  const installed = await app.platform.device.appVersion()
  const manifest = await app.frameCalls.updateManifest(app.request)
  if (manifest === null || manifest.wgtUrl === '' || !isNewerVersion(installed, manifest.version)) return
  // A browser installs no packages: its newer build comes through the service worker.
  if (!app.platform.device.canInstallPackages) {
    await applyNewerContent(app.platform)
    return
  }
  const temp = await downloadPackage(app, manifest.wgtUrl)
  if (temp === null) return
  if (await installCheckedPackage(app.platform, temp, false)) app.platform.device.restartApp()
}
