import type { DownloadTask, HttpClient, HttpRequest, HttpResponse, UploadRequest } from '../../platform'
import type { AnswerPlan, ReplyPlan } from './replies'

interface Held {
  until: 'later' | 'after-close' | 'timeout'
  answer: AnswerPlan
  request: HttpRequest
  resolve: (response: HttpResponse) => void
  reject: (error: Error) => void
}

/** Ids of page records carry their page, so a list shows at once whether pages were doubled or swapped. */
export const PAGE_STAMP = 100_000

function pageOf(url: string): number | null {
  const query = /[?&]page=(\d+)/.exec(url)
  if (query) return Number(query[1])
  const path = /\/page\/(\d+)\//.exec(url)
  return path ? Number(path[1]) : null
}

/**
 * A reply that rightly ends the login: -102 anywhere, or the server refusing the member's own
 * record (`/user/{id}`), which the screens read as a login no longer valid.
 */
function endsLogin(status: unknown, url: string): boolean {
  if (status === -102) return true
  const localCodes = [0, -1, -2]
  return (
    /\/user\/[^/?]*(\?|$)/.test(url) && Number.isInteger(status) && !localCodes.includes(status as number)
  )
}

/**
 * An HTTP client that answers each request with the next generated reply plan: at once, later,
 * after the screen closed, or never (a time-out, rejected at the end like the platform would).
 */
export class FuzzHttp implements HttpClient {
  repliesTried = 0
  lostLoginsServed = 0
  private next = 0
  private held: Held[] = []

  constructor(private readonly plans: readonly ReplyPlan[]) {}

  request(request: HttpRequest): Promise<HttpResponse> {
    const plan = this.plans[this.next++ % this.plans.length]!
    if (plan.kind !== 'held') return this.answer(plan, request)
    return new Promise((resolve, reject) =>
      this.held.push({ until: plan.until, answer: plan.answer, request, resolve, reject }),
    )
  }

  upload(request: UploadRequest): Promise<HttpResponse> {
    return this.request({
      method: 'POST',
      url: request.url,
      headers: request.headers,
      timeoutMs: request.timeoutMs,
    })
  }

  download(): DownloadTask {
    return { result: Promise.reject(new Error('no downloads while fuzzing')), abort: () => {} }
  }

  get heldCount(): number {
    return this.held.length
  }

  /** Answers the held request at `index` (modulo), out of the order they were asked in. */
  releaseOne(index: number): void {
    const candidates = this.held.filter((h) => h.until === 'later')
    if (candidates.length === 0) return
    const chosen = candidates[index % candidates.length]!
    this.held.splice(this.held.indexOf(chosen), 1)
    void this.answer(chosen.answer, chosen.request).then(chosen.resolve, chosen.reject)
  }

  /** After the screen closed: late replies arrive, the rest time out. */
  releaseAll(): void {
    const all = this.held
    this.held = []
    for (const h of all) {
      if (h.until === 'timeout') {
        this.repliesTried += 1
        h.reject(new Error('timed out'))
      } else void this.answer(h.answer, h.request).then(h.resolve, h.reject)
    }
  }

  /** The platform's time-out for whatever is still unanswered. */
  timeOutAll(): void {
    const all = this.held
    this.held = []
    this.repliesTried += all.length
    for (const h of all) h.reject(new Error('timed out'))
  }

  private answer(plan: AnswerPlan, request: HttpRequest): Promise<HttpResponse> {
    this.repliesTried += 1
    switch (plan.kind) {
      case 'transport':
        return Promise.reject(new Error('network down'))
      case 'raw':
        return Promise.resolve({ statusCode: plan.httpStatus, body: plan.text })
      case 'page': {
        const page = pageOf(request.url) ?? 0
        const content = Array.from({ length: plan.count }, (_, i) => ({
          ...plan.fields,
          id: page * PAGE_STAMP + i + 1,
        }))
        return Promise.resolve({
          statusCode: 200,
          body: JSON.stringify({
            status: 0,
            msg: 'success',
            data: { content, totalElements: plan.totalElements },
          }),
        })
      }
      case 'envelope': {
        if (endsLogin(plan.status, request.url)) this.lostLoginsServed += 1
        const body = JSON.stringify({ status: plan.status, msg: plan.msg, data: plan.data })
        return Promise.resolve({ statusCode: plan.httpStatus, body })
      }
    }
  }
}
