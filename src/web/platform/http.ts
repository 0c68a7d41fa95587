import type { DownloadTask, HttpClient, HttpRequest, HttpResponse, UploadRequest } from '../../platform'
import type { FirstReplies } from './first-replies'

async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    return await run(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

/**
 * fetch with time-outs; only transport failures reject. The first screen's opening calls may be
 * answered from the replies the page arrived with.
 */
export function webHttp(firstReplies: FirstReplies | null = null): HttpClient {
  return {
    request(request: HttpRequest): Promise<HttpResponse> {
      const early = firstReplies?.take(request)
      if (early) return Promise.resolve(early)
      return withTimeout(request.timeoutMs, async (signal) => {
        const response = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal,
          ...(request.priority === undefined ? {} : { priority: request.priority }),
        })
        return { statusCode: response.status, body: await response.text() }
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
