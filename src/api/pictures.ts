import * as v from 'valibot'
import type { Request } from '../app/request'
import { type ApiResult, resultOf } from '../app/result'

export const picturesApi = {
  /** Uploads one picked picture with the login token; the address of the stored picture comes back. */
  async upload(request: Request, file: string): Promise<ApiResult<string>> {
    return resultOf(await request.upload(file, true), v.pipe(v.string(), v.minLength(1)))
  },
}
