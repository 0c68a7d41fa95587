import type { HttpClient, HttpMethod, HttpPriority } from '../platform'
import type { AppConfig } from './config'
import {
  type ApiReply,
  failure,
  MALFORMED_REPLY_TEXT,
  NETWORK_FAILURE_TEXT,
  parseReplyBody,
  STATUS_OK,
  STATUS_TRANSPORT,
} from './reply'

/** Reads the stored login token; empty when there is none. */
export type TokenSource = () => string

/**
 * The app's one API client. Every call resolves to an ApiReply: a transport failure or a
 * time-out becomes a failure reply and never throws into a screen.
 */
export class Request {
  constructor(
    private readonly http: HttpClient,
    private readonly config: AppConfig,
    private readonly token: TokenSource,
  ) {}

  /** `priority` lets calls nobody waits for (the launch settings) yield to the screen's own. */
  getT(path: string, priority?: HttpPriority): Promise<ApiReply> {
    return this.send('GET', path, true, undefined, priority)
  }

  postJson(path: string, body?: unknown): Promise<ApiReply> {
    return this.send('POST', path, true, body === undefined ? undefined : JSON.stringify(body))
  }

  postT(path: string): Promise<ApiReply> {
    return this.send('POST', path, true)
  }

  /**
   * A plain GET without the token for the update manifest, which is a bare record rather than an
   * envelope: it arrives as the `data` of a success reply.
   */
  async get(path: string): Promise<ApiReply> {
    try {
      const response = await this.http.request({
        method: 'GET',
        url: `${this.config.apiBase}${path}`,
        headers: {},
        timeoutMs: this.config.timeoutMs,
      })
      if (response.statusCode < 200 || response.statusCode >= 300) return failure(MALFORMED_REPLY_TEXT)
      return { status: STATUS_OK, msg: '', data: JSON.parse(response.body) as unknown }
    } catch {
      return failure(NETWORK_FAILURE_TEXT, STATUS_TRANSPORT)
    }
  }

  /** Multipart upload of one picture to the file store; `withToken` adds the login header. */
  async upload(file: string, withToken: boolean): Promise<ApiReply> {
    try {
      const response = await this.http.upload({
        url: `${this.config.apiBase}/alioss/upload`,
        file,
        fieldName: 'file',
        headers: withToken ? this.tokenHeader() : {},
        timeoutMs: this.config.timeoutMs,
      })
      return parseReplyBody(response.body, response.statusCode)
    } catch {
      return failure(NETWORK_FAILURE_TEXT, STATUS_TRANSPORT)
    }
  }

  private tokenHeader(): Record<string, string> {
    const token = this.token()
    return token ? { token } : {}
  }

  private async send(
    method: HttpMethod,
    path: string,
    withToken: boolean,
    body?: string,
    priority?: HttpPriority,
  ): Promise<ApiReply> {
    const headers: Record<string, string> = withToken ? this.tokenHeader() : {}
    if (body !== undefined) headers['content-type'] = 'application/json'
    try {
      const response = await this.http.request({
        method,
        url: `${this.config.apiBase}${path}`,
        headers,
        body,
        timeoutMs: this.config.timeoutMs,
        ...(priority === undefined ? {} : { priority }),
      })
      return parseReplyBody(response.body, response.statusCode)
    } catch {
      return failure(NETWORK_FAILURE_TEXT, STATUS_TRANSPORT)
    }
  }
}
