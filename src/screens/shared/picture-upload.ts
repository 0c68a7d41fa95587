import type { AppContext } from '../../app/context'
import { picturesApi } from '../../api/pictures'

/**
 * Uploads a form's chosen pictures, remembering what the server already stored so that a second
 * try after a failure does not send those pictures again.
 */
export class PictureUploads {
  private readonly stored = new Map<string, string>()

  constructor(private readonly app: AppContext) {}

  /** The stored addresses of the pictures in order, or null after a failed upload (already told). */
  async upload(pictures: readonly string[]): Promise<string[] | null> {
    const addresses: string[] = []
    for (const picture of pictures) {
      const known = this.stored.get(picture)
      if (known !== undefined) {
        addresses.push(known)
        continue
      }
      const result = await picturesApi.upload(this.app.request, picture)
      if (!result.ok) {
        this.app.platform.prompts.hideLoading()
        this.app.queue.showToast(result.msg === '' ? '图片上传失败' : result.msg)
        return null
      }
      this.stored.set(picture, result.data)
      addresses.push(result.data)
    }
    return addresses
  }
}
