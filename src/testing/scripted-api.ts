/*
 * Stands in for the HTTP client with routes that a test scripts. A request is recorded, matched to
 * the first fitting route and answered from its handler: at once, with a rejection, or later
 * through release. Uploads take the same path as POST requests, while downloads always reject.
 */
import type { DownloadTask, HttpClient, HttpRequest, HttpResponse, UploadRequest } from '../platform'

/**
 * A body is sent as JSON and raw text goes out unchanged, so it may be malformed JSON. Both
 * default to status 200. A transportError rejects the request, and pending holds it until release.
 */
export type ScriptedAnswer =
  | { body: unknown; statusCode?: number }
  | { raw: string; statusCode?: number }
  | { transportError: true }
  | { pending: true }

type Handler = (request: HttpRequest) => ScriptedAnswer

interface Route {
  method: string
  /** Matched against the path after the API base, query included. */
  pattern: string | RegExp
  handler: Handler
}

export interface RecordedRequest extends HttpRequest {
  path: string
}

/** An API that answers what the test scripted and records every request. */
export class ScriptedApi implements HttpClient {
  readonly requests: RecordedRequest[] = []
  readonly uploads: UploadRequest[] = []
  private routes: Route[] = []
  /**
   * Requests answered with pending, oldest first, with the callbacks that settle them.
   */
  private held: Array<{ resolve: (r: HttpResponse) => void; reject: (e: Error) => void; path: string }> = []

  constructor(private readonly base: string) {}

  /** Answers a success envelope with `data`. */
  ok(method: string, pattern: string | RegExp, data: unknown): this {
    return this.on(method, pattern, () => ({ body: { status: 0, msg: 'success', data } }))
  }

  /**
   * The HTTP status stays 200: the failure lies in the envelope, by default with status 1.
   */
  fail(method: string, pattern: string | RegExp, msg = '失败', status = 1): this {
    return this.on(method, pattern, () => ({ body: { status, msg, data: null } }))
  }

  /** Later routes win over earlier ones, so a test can override a default. */
  on(method: string, pattern: string | RegExp, handler: Handler): this {
    // Put at the front because request takes the first match.
    this.routes.unshift({ method, pattern, handler })
    return this
  }

  pathsOf(method?: string): string[] {
    return this.requests.filter((r) => method === undefined || r.method === method).map((r) => r.path)
  }

  /** Releases the oldest held request whose path matches with the given answer. */
  release(pattern: string | RegExp, answer: { body: unknown; statusCode?: number }): void {
    const index = this.held.findIndex((h) => matches(pattern, h.path))
    if (index < 0) throw new Error(`no held request for ${String(pattern)}`)
    // Taken out of the list, so a second release with the same pattern answers the next oldest
    // match.
    const [entry] = this.held.splice(index, 1)
    entry!.resolve({ statusCode: answer.statusCode ?? 200, body: JSON.stringify(answer.body) })
  }

  get heldCount(): number {
    return this.held.length
  }

  request(request: HttpRequest): Promise<HttpResponse> {
    const path = request.url.startsWith(this.base) ? request.url.slice(this.base.length) : request.url
    // Recorded before the route lookup, so requests that end in the 404 below are listed too.
    this.requests.push({ ...request, path })
    const route = this.routes.find((r) => r.method === request.method && matches(r.pattern, path))
    if (route === undefined) {
      return Promise.resolve({
        statusCode: 404,
        body: JSON.stringify({ status: 404, msg: 'not scripted', data: null }),
      })
    }
    // Runs anew for each request, so a handler can vary its answer from call to call.
    const answer = route.handler(request)
    if ('pending' in answer)
      return new Promise((resolve, reject) => this.held.push({ resolve, reject, path }))
    if ('transportError' in answer) return Promise.reject(new Error('network down'))
    const body = 'raw' in answer ? answer.raw : JSON.stringify(answer.body)
    return Promise.resolve({ statusCode: answer.statusCode ?? 200, body })
  }

  upload(request: UploadRequest): Promise<HttpResponse> {
    // Kept here in full, since the POST request made from it carries only the URL, headers and
    // timeout.
    this.uploads.push(request)
    return this.request({
      method: 'POST',
      url: request.url,
      headers: request.headers,
      timeoutMs: request.timeoutMs,
    })
  }

  download(url: string): DownloadTask {
    return { result: Promise.reject(new Error(`download not scripted: ${url}`)), abort: () => {} }
  }
}

function matches(pattern: string | RegExp, path: string): boolean {
  // "/cart" matches "/cart?id=3" through the part before the question mark, while the pattern
  // "/cart?id=3" matches only that exact query.
  if (typeof pattern === 'string') return path === pattern || path.split('?')[0] === pattern
  // Patterns should not carry the g or y flag: test() would then start from where its last match
  // ended.
  return pattern.test(path)
}
