import type { DownloadTask, HttpClient, HttpRequest, HttpResponse, UploadRequest } from '../../platform'
import type { FirstReplies } from './first-replies'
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

const whenIdle: IdleScheduler = (task) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 })
  else setTimeout(task, 0)
}

/**
 * Low-priority requests leave in their order once the page is idle: starting a fetch costs the
 * main thread too, and the screen being drawn comes first.
 */
function lowPriorityGate(schedule: IdleScheduler): () => Promise<void> {
  let waiting: Array<() => void> = []
  return () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve)
      if (waiting.length > 1) return
      schedule(() => {
        const ready = waiting
        waiting = []
        for (const go of ready) go()
      })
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
  }: { reach?: ShopReach; firstDrawn?: Promise<void> } = {},
): HttpClient {
  const lowPriority = lowPriorityGate(schedule)
  return {
    async request(request: HttpRequest): Promise<HttpResponse> {
      const early = firstReplies?.take(request)
      if (early) return early
      if (request.priority === 'low') await lowPriority()
      return withTimeout(request.timeoutMs, async (signal) => {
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
