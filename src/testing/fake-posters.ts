import type { GoodsPoster, InvitePoster, Posters, QrCodeOptions } from '../platform'

export type PosterJob =
  | { kind: 'qrCode'; text: string; options: QrCodeOptions }
  | { kind: 'goodsPoster'; poster: GoodsPoster }
  | { kind: 'invitePoster'; poster: InvitePoster }

interface HeldJob {
  job: PosterJob
  resolve: (path: string) => void
  reject: (error: Error) => void
}

/**
 * Posters and QR codes on the fake platform. Every job is recorded. By default each is answered at
 * once with a made-up picture address ("qr:<text>", "poster:<title>"); `hold` keeps the jobs
 * waiting for `finish` or `fail`, and `failing` refuses each one as it comes.
 */
export class FakePosters implements Posters {
  readonly jobs: PosterJob[] = []
  hold = false
  failing = false
  private held: HeldJob[] = []

  get waiting(): PosterJob[] {
    return this.held.map((entry) => entry.job)
  }

  qrCode(text: string, options: QrCodeOptions): Promise<string> {
    return this.take({ kind: 'qrCode', text, options }, `qr:${text}`)
  }

  goodsPoster(poster: GoodsPoster): Promise<string> {
    return this.take({ kind: 'goodsPoster', poster }, `poster:${poster.title}`)
  }

  invitePoster(poster: InvitePoster): Promise<string> {
    return this.take({ kind: 'invitePoster', poster }, `poster:${poster.title}`)
  }

  /** Answers the oldest waiting job of `kind` with `path`. */
  finish(kind: PosterJob['kind'], path: string): void {
    this.release(kind).resolve(path)
  }

  fail(kind: PosterJob['kind']): void {
    this.release(kind).reject(new Error(`${kind} failed`))
  }

  private take(job: PosterJob, answer: string): Promise<string> {
    this.jobs.push(job)
    if (this.failing) return Promise.reject(new Error(`${job.kind} failed`))
    if (!this.hold) return Promise.resolve(answer)
    return new Promise((resolve, reject) => this.held.push({ job, resolve, reject }))
  }

  private release(kind: PosterJob['kind']): HeldJob {
    const at = this.held.findIndex((entry) => entry.job.kind === kind)
    if (at < 0) throw new Error(`no ${kind} waiting`)
    return this.held.splice(at, 1)[0]!
  }
}
