/*
 * Builds a Platform that records calls in public fields and answers from public settings, both
 * open to the test. Settings are looked up when a call comes, so a change made after construction
 * counts from the next call on. Dialogs and action sheets without an automatic answer queue their
 * resolvers, and the answer methods release them oldest first. Saved files, the home-screen offer
 * and content updates keep state, so one call can change what a later one answers.
 */
import type {
  DialogOptions,
  DownloadTask,
  OperatingSystem,
  PaymentOutcome,
  PaymentProvider,
  PickedLocation,
  Platform,
  PreviewOptions,
  SocketConnection,
  SocketHandlers,
  ToastOptions,
  WebShare,
  WechatLoginOutcome,
} from '../platform'
import { FakeClock } from './fake-clock'
import { FakePosters } from './fake-posters'
import { ScriptedApi } from './scripted-api'

export const TEST_API_HOST = 'http://api.test'
export const TEST_API_BASE = `${TEST_API_HOST}/tao`

export type NavigationCall =
  { kind: 'open' | 'replace' | 'switchTab' | 'restart'; url: string } | { kind: 'back'; delta: number }

export interface FakeSocket {
  url: string
  headers: Record<string, string>
  handlers: SocketHandlers
  sent: string[]
  closed: boolean
  /** Set to make every send fail, as a dropped connection would. */
  failSends: boolean
}

/**
 * A platform that records what the app asks of it. Dialogs and action sheets wait for the test's
 * answer unless an automatic answer is set; time is a FakeClock.
 */
export class FakePlatform {
  readonly clock = new FakeClock()
  readonly posters = new FakePosters()
  readonly api = new ScriptedApi(TEST_API_BASE)
  readonly store = new Map<string, unknown>()
  readonly navigationLog: NavigationCall[] = []
  readonly badges = new Map<number, string>()
  readonly toasts: ToastOptions[] = []
  readonly dialogs: DialogOptions[] = []
  readonly actionSheets: string[][] = []
  readonly titles: string[] = []
  readonly scrolls: Array<{ top: number; durationMs: number }> = []
  readonly shares: WebShare[] = []
  readonly stats: Array<{ event: string; data: Record<string, string> }> = []
  readonly payments: Array<{ provider: PaymentProvider; orderInfo: string }> = []
  readonly sockets: FakeSocket[] = []
  readonly openedUrls: string[] = []
  readonly previews: Array<{ urls: string[]; current: number; options?: PreviewOptions }> = []
  readonly savedPictures: string[] = []
  clipboardText: string | null = ''
  loading: string | null = null
  refreshStops = 0
  orientationLocked = false
  restarts = 0
  os: OperatingSystem = 'android'
  pushClientId: string | null = 'push-client-1'
  appVersion = '1.0.6'
  /** Answer every dialog at once with this choice, or leave undefined to answer by hand. */
  autoDialog: boolean | undefined = true
  /**
   * Here null is an automatic answer like any index; only undefined leaves the sheet waiting for
   * `answerActionSheet`.
   */
  autoActionSheet: number | null | undefined = undefined
  paymentOutcome: PaymentOutcome = { ok: true }
  wechatOutcome: WechatLoginOutcome = {
    ok: true,
    accessToken: 'wx-token',
    openid: 'openid-1',
    unionid: 'unionid-1',
  }
  pickedPictures: string[] = []
  pickedLocation: PickedLocation | null = null
  files = new Set<string>()
  /**
   * Outcome by the exact URL asked for. A URL with no entry fails just as 'fail' does, so a test
   * has to list each download that should succeed.
   */
  downloads = new Map<string, { statusCode: number } | 'fail'>()
  canInstallPackages = true
  canInstallInstallers = true
  verifiedPackages = new Set<string>()
  installs: Array<{ path: string; force: boolean }> = []
  installSucceeds = true
  /** Whether the fake shell offers adding to the home screen, and what the user answers. */
  installAvailable = false
  installAccepted = true
  homeScreenInstalls = 0
  private installListeners = new Set<(canInstall: boolean) => void>()
  /** A newer content build the fake shell would fetch, and whether one already waits. */
  newerContent = false
  contentWaiting = false
  contentApplied = 0
  private pendingDialogs: Array<(ok: boolean) => void> = []
  private pendingSheets: Array<(index: number | null) => void> = []

  /** Answers the oldest open dialog. */
  answerDialog(confirm: boolean): void {
    // Takes the resolver off the queue before calling it, so each dialog is answered once. With
    // two open, the first call answers the one opened first.
    const next = this.pendingDialogs.shift()
    if (next === undefined) throw new Error('no open dialog')
    next(confirm)
  }

  answerActionSheet(index: number | null): void {
    const next = this.pendingSheets.shift()
    if (next === undefined) throw new Error('no open action sheet')
    next(index)
  }

  /** Turns the fake install prompt on or off, as a browser does when it becomes installable. */
  setInstallAvailable(available: boolean): void {
    this.installAvailable = available
    // Listeners hear every call, even one that repeats the current value; the field is set first,
    // so a listener that asks `canInstall` gets the new answer.
    for (const listener of this.installListeners) listener(available)
  }

  get lastNavigation(): NavigationCall | undefined {
    return this.navigationLog[this.navigationLog.length - 1]
  }

  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title
  }

  readonly platform: Platform

  constructor() {
    // The device getters read the test's live settings.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const self = this
    this.platform = {
      navigation: {
        open: (url) => void this.navigationLog.push({ kind: 'open', url }),
        replace: (url) => void this.navigationLog.push({ kind: 'replace', url }),
        switchTab: (url) => void this.navigationLog.push({ kind: 'switchTab', url }),
        back: (delta = 1) => void this.navigationLog.push({ kind: 'back', delta }),
        restart: (url) => void this.navigationLog.push({ kind: 'restart', url }),
        setTabBadge: (index, text) => void this.badges.set(index, text),
        removeTabBadge: (index) => void this.badges.delete(index),
        setTitle: (text) => void this.titles.push(text),
        stopPullDownRefresh: () => void (this.refreshStops += 1),
        pageScrollTo: (top, durationMs) => void this.scrolls.push({ top, durationMs }),
      },
      prompts: {
        toast: (options) => void this.toasts.push(options),
        showLoading: (title) => void (this.loading = title),
        // One slot, not a counter: a second `showLoading` replaces the title, and a single
        // `hideLoading` clears it however many were shown.
        hideLoading: () => void (this.loading = null),
        dialog: (options) => {
          this.dialogs.push(options)
          // Decided as the dialog opens. Setting `autoDialog` later does not settle dialogs
          // already queued; those still need `answerDialog`.
          if (this.autoDialog !== undefined) return Promise.resolve(this.autoDialog)
          return new Promise((resolve) => this.pendingDialogs.push(resolve))
        },
        actionSheet: (items) => {
          this.actionSheets.push(items)
          if (this.autoActionSheet !== undefined) return Promise.resolve(this.autoActionSheet)
          return new Promise((resolve) => this.pendingSheets.push(resolve))
        },
      },
      storage: {
        // Copied on the way out as well as in, so changing a value after reading or storing it
        // leaves the store untouched.
        get: (key) => structuredCloneSafe(this.store.get(key)),
        set: (key, value) => void this.store.set(key, structuredCloneSafe(value)),
        remove: (key) => void this.store.delete(key),
      },
      http: this.api,
      socket: {
        connect: (url, headers, handlers): SocketConnection => {
          const socket: FakeSocket = { url, headers, handlers, sent: [], closed: false, failSends: false }
          this.sockets.push(socket)
          return {
            send: (text) => {
              // A refused send resolves to false rather than rejecting, and its text is left out
              // of `sent`, which therefore holds just the accepted texts. Both flags are read on
              // each send, so a test can break a working connection halfway.
              if (socket.closed || socket.failSends) return Promise.resolve(false)
              socket.sent.push(text)
              return Promise.resolve(true)
            },
            // Only marks the socket; no handler is called from here. A test that wants the app to
            // hear of a closing calls `handlers` itself.
            close: () => {
              socket.closed = true
            },
          }
        },
      },
      payment: {
        pay: (provider, orderInfo) => {
          this.payments.push({ provider, orderInfo })
          return Promise.resolve(this.paymentOutcome)
        },
      },
      wechat: { login: () => Promise.resolve(this.wechatOutcome) },
      clipboard: {
        read: () => Promise.resolve(this.clipboardText),
        write: (text) => {
          this.clipboardText = text
          return Promise.resolve(true)
        },
      },
      device: {
        // A getter has the device object as its `this`, unlike the arrow functions around it,
        // hence `self`. A plain property would freeze the value at construction.
        get os() {
          return self.os
        },
        // Any system other than 'android' gets null, whatever `pushClientId` holds.
        pushClientId: () => Promise.resolve(this.os === 'android' ? this.pushClientId : null),
        appVersion: () => Promise.resolve(this.appVersion),
        lockPortrait: () => void (this.orientationLocked = true),
        openUrl: (url) => void this.openedUrls.push(url),
        saveFile: (temp) => {
          // The temporary path is kept whole under the prefix: 'tmp/app.bin' becomes
          // 'saved/tmp/app.bin'. Saving the same path twice leaves one entry in `files`.
          const path = `saved/${temp}`
          this.files.add(path)
          return Promise.resolve(path)
        },
        // Resolves to whether the file was there, so removing the same path a second time gives
        // false.
        removeFile: (path) => Promise.resolve(this.files.delete(path)),
        get canInstallPackages() {
          return self.canInstallPackages
        },
        get canInstallInstallers() {
          return self.canInstallInstallers
        },
        verifyPackage: (path) => Promise.resolve(this.verifiedPackages.has(path)),
        installPackage: (path, { force }) => {
          this.installs.push({ path, force })
          return Promise.resolve(this.installSucceeds)
        },
        restartApp: () => void (this.restarts += 1),
      },
      pictures: {
        pick: (count) => Promise.resolve(this.pickedPictures.slice(0, count)),
        // The `options` key is left out when none were given, so a recorded entry never carries it
        // as undefined.
        preview: (urls, current, options) =>
          void this.previews.push({ urls, current, ...(options ? { options } : {}) }),
        saveToAlbum: (source) => {
          this.savedPictures.push(source)
          return Promise.resolve(true)
        },
      },
      map: { chooseLocation: () => Promise.resolve(this.pickedLocation) },
      share: {
        shareLink: (share) => {
          this.shares.push(share)
          return Promise.resolve(true)
        },
      },
      stats: { report: (event, data) => void this.stats.push({ event, data }) },
      clock: this.clock,
      homeScreen: {
        canInstall: () => this.installAvailable,
        onCanInstallChange: (listener) => {
          this.installListeners.add(listener)
          return () => void this.installListeners.delete(listener)
        },
        install: () => {
          if (!this.installAvailable) return Promise.resolve(false)
          this.homeScreenInstalls += 1
          // An accepted install withdraws the offer and tells the listeners before the caller gets
          // its answer. A declined one leaves the offer open, so `install` can be called again;
          // `homeScreenInstalls` counts both, as it counts prompts.
          if (this.installAccepted) this.setInstallAvailable(false)
          return Promise.resolve(this.installAccepted)
        },
      },
      contentUpdates: {
        fetchNewer: () => {
          // `newerContent` is not reset, so after `applyNow` another fetch finds a build waiting
          // again unless the test turns it off. With it off, a build that already waits is still
          // reported.
          if (this.newerContent) this.contentWaiting = true
          return Promise.resolve(this.contentWaiting)
        },
        applyNow: () => {
          if (!this.contentWaiting) return Promise.resolve(false)
          this.contentWaiting = false
          this.contentApplied += 1
          // Applying content counts as a restart too, so `restarts` covers this as well as
          // `restartApp`.
          this.restarts += 1
          return Promise.resolve(true)
        },
      },
      posters: this.posters,
    }
    const downloads = this.downloads
    // Replaces the method on the same object that `platform.http` holds, so downloads made through
    // the platform come here. The outcome is read when the download starts. The file name is
    // whatever follows the last slash: a URL ending in '/files/app.bin' gives 'tmp/app.bin'.
    this.api.download = (url: string): DownloadTask => {
      const outcome = downloads.get(url)
      const result =
        outcome === undefined || outcome === 'fail'
          ? Promise.reject(new Error('download failed'))
          : Promise.resolve({
              statusCode: outcome.statusCode,
              tempFilePath: `tmp/${url.split('/').pop() ?? 'file'}`,
            })
      return { result, abort: () => {} }
    }
  }
}

/**
 * Copies by way of JSON, so dates come back as texts and undefined fields vanish. Undefined itself
 * is passed through, because its JSON form is not a text and parsing it would throw; that is what
 * reading an absent key relies on.
 */
function structuredCloneSafe<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}
