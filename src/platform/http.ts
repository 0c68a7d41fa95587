export type HttpMethod = 'GET' | 'POST'

/** How soon the transport should carry a request next to others in flight. */
export type HttpPriority = 'high' | 'low' | 'auto'

export interface HttpRequest {
  method: HttpMethod
  url: string
  headers: Record<string, string>
  /** Already serialised body, when there is one. */
  body?: string
  timeoutMs: number
  /** Left out: the transport's default. */
  priority?: HttpPriority
}

export interface HttpResponse {
  statusCode: number
  body: string
}

export interface UploadRequest {
  url: string
  /** A picture handle as given by Pictures.pick. */
  file: string
  fieldName: string
  headers: Record<string, string>
  timeoutMs: number
}

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

export interface DownloadTask {
  result: Promise<DownloadResult>
  abort(): void
}

/** Rejects on transport failure or time-out; HTTP error statuses resolve. */
export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>
  upload(request: UploadRequest): Promise<HttpResponse>
  download(url: string, timeoutMs: number): DownloadTask
}
