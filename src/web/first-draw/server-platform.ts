import type { HttpClient, HttpRequest, HttpResponse, Platform } from '../../platform'
import type { ScreenStack } from '../shell/stack'
import type { ReplyCounter } from './settle'

/** Never settles: a call the page did not arrive with stays on its way while the server draws. */
const pending = <T>() => new Promise<T>(() => {})

/**
 * Answers the GETs whose replies the page carries (keyed by path and query, as the page's
 * transport keys them) and leaves every other call unanswered, so what the server draws is what
 * the page shows before anything else comes back.
 */
export function repliesHttp(replies: Record<string, unknown>, counter: ReplyCounter): HttpClient {
  const bodies = new Map(Object.entries(replies).map(([address, body]) => [address, JSON.stringify(body)]))
  return {
    request(request: HttpRequest): Promise<HttpResponse> {
      if (request.method !== 'GET') return pending()
      let address: string
      try {
        const url = new URL(request.url)
        address = `${url.pathname}${url.search}`
      } catch {
        return pending()
      }
      const body = bodies.get(address)
      if (body === undefined) return pending()
      bodies.delete(address)
      counter.answered += 1
      return Promise.resolve({ statusCode: 200, body })
    },
    upload: () => pending(),
    download: () => ({ result: pending(), abort: () => {} }),
  }
}

/** In-memory and empty: the server draws what a visitor sees, knowing nobody. */
function blankStorage(): Platform['storage'] {
  const values = new Map<string, unknown>()
  return {
    get: (key) => values.get(key),
    set: (key, value) => void (value === undefined ? values.delete(key) : values.set(key, value)),
    remove: (key) => void values.delete(key),
  }
}

/**
 * The platform a screen runs on while the server draws it: replies from the page's block, a
 * visitor's empty store, and no prompt, timer, socket or picture that could outlive the drawing.
 */
export function serverPlatform(
  stack: ScreenStack,
  replies: Record<string, unknown>,
  counter: ReplyCounter,
  version: string,
  now: () => number,
): Platform {
  const never = () => pending<never>()
  return {
    navigation: stack,
    prompts: {
      toast: () => {},
      showLoading: () => {},
      hideLoading: () => {},
      dialog: () => pending(),
      actionSheet: () => pending(),
    },
    storage: blankStorage(),
    http: repliesHttp(replies, counter),
    socket: { connect: () => ({ send: () => Promise.resolve(false), close: () => {} }) },
    payment: { pay: never },
    wechat: { login: never },
    clipboard: { read: () => Promise.resolve(null), write: () => Promise.resolve(false) },
    device: {
      os: 'web',
      pushClientId: () => Promise.resolve(null),
      appVersion: () => Promise.resolve(version),
      lockPortrait: () => {},
      openUrl: () => {},
      saveFile: () => Promise.resolve(null),
      removeFile: () => Promise.resolve(false),
      canInstallPackages: false,
      canInstallInstallers: false,
      verifyPackage: () => Promise.resolve(false),
      installPackage: () => Promise.resolve(false),
      restartApp: () => {},
    },
    pictures: {
      pick: () => Promise.resolve([]),
      preview: () => {},
      saveToAlbum: () => Promise.resolve(false),
    },
    map: { chooseLocation: () => Promise.resolve(null) },
    share: { shareLink: () => Promise.resolve(false) },
    stats: { report: () => {} },
    // Timers never fire: a countdown starts again on the phone.
    clock: {
      now,
      setTimeout: () => 0,
      clearTimeout: () => {},
      setInterval: () => 0,
      clearInterval: () => {},
    },
    homeScreen: {
      canInstall: () => false,
      onCanInstallChange: () => () => {},
      install: () => Promise.resolve(false),
    },
    contentUpdates: { fetchNewer: () => Promise.resolve(false), applyNow: () => Promise.resolve(false) },
    posters: { qrCode: never, goodsPoster: never, invitePoster: never },
  }
}
