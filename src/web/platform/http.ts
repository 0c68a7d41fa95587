import type { DownloadTask, HttpClient, HttpRequest, HttpResponse, UploadRequest } from '../../platform'
import type { FirstReplies } from './first-replies'
import { callSent, noCallsOnTheWay } from './calls-on-the-way'
import { type ShopReach, shopReach } from './shop-reach'

async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    return await run(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

/** Runs `task` once the page has a moment to spare (at the latest after a second). */
export type IdleScheduler = (task: () => void) => void

/** Once the page has loaded and then has a moment to spare. */
const whenIdle: IdleScheduler = (task) => {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 })
    else setTimeout(task, 0)
  }
  if (typeof document === 'undefined' || document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

/** The longest low-priority requests wait behind the page's other calls. */
const LOW_PRIORITY_MAX_WAIT_MS = 5000

/**
 * Low-priority requests leave in their order once the page has loaded, none of its other calls is
 * on the way and it has a moment to spare: starting a fetch costs the main thread too, and on a
 * few connections they would hold up the screen being drawn, its calls and the pictures those name.
 */
function lowPriorityGate(
  schedule: IdleScheduler,
  noCalls: () => Promise<boolean>,
  now: () => number,
): () => Promise<void> {
  let waiting: Array<() => void> = []
  let since = 0
  const release = () => {
    void noCalls().then((waited) => {
      // Replies came in meanwhile and may send further calls: the page gets another moment first,
      // unless it has kept them waiting long enough.
      if (waited && now() - since < LOW_PRIORITY_MAX_WAIT_MS) return schedule(release)
      const ready = waiting
      waiting = []
      for (const go of ready) go()
    })
  }
  return () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve)
      if (waiting.length > 1) return
      since = now()
      schedule(release)
    })
}

/**
 * fetch with time-outs; only transport failures reject. The first screen's opening calls may be
 * answered from the replies the page arrived with.
 */
export function webHttp(
  firstReplies: FirstReplies | null = null,
  schedule: IdleScheduler = whenIdle,
  {
    reach = shopReach,
    firstDrawn = Promise.resolve(),
    firstOpened = Promise.resolve(),
  }: { reach?: ShopReach; firstDrawn?: Promise<void>; firstOpened?: Promise<void> } = {},
): HttpClient {
  const lowPriority = lowPriorityGate(schedule, noCallsOnTheWay, () => Date.now())

  const send = (request: HttpRequest): Promise<HttpResponse> =>
    withTimeout(request.timeoutMs, async (signal) => {
      let response: Response
      try {
        response = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal,
          ...(request.priority === undefined ? {} : { priority: request.priority }),
        })
      } catch (error) {
        reach.failed()
        throw error
      }
      reach.answered(request.url, response.headers.get('date'))
      const body = await response.text()
      // A reply from the network is applied only after the page hydrated the server's drawing,
      // which shows what the page's own replies say and nothing else.
      await firstDrawn
      return { statusCode: response.status, body }
    })

  return {
    async request(request: HttpRequest): Promise<HttpResponse> {
      const early = firstReplies?.take(request)
      if (early) return early
      if (request.priority === 'low') {
        // Behind the first screen's opening calls, which go once its code has run.
        await firstOpened
        await lowPriority()
        return send(request)
      }
      const ended = callSent()
      try {
        return await send(request)
      } finally {
        ended()
      }
    },
    upload(request: UploadRequest): Promise<HttpResponse> {
      return withTimeout(request.timeoutMs, async (signal) => {
        const blob = await (await fetch(request.file, { signal })).blob()
        const form = new FormData()
        form.append(request.fieldName, blob, fileNameFor(blob.type))
        const response = await fetch(request.url, {
          method: 'POST',
          headers: request.headers,
          body: form,
          signal,
        })
        return { statusCode: response.status, body: await response.text() }
      })
    },
    download(url: string, timeoutMs: number): DownloadTask {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), timeoutMs)
      const result = fetch(url, { signal: controller.signal })
        .then(async (response) => ({
          statusCode: response.status,
          tempFilePath: URL.createObjectURL(await response.blob()),
        }))
        .finally(() => clearTimeout(timer))
      return { result, abort: () => controller.abort() }
    },
  }
}

function fileNameFor(type: string): string {
  const ext =
    type === 'image/png' ? 'png' : type === 'image/gif' ? 'gif' : type === 'image/webp' ? 'webp' : 'jpg'
  return `picture.${ext}`
}
