import type { AppContext } from '../../app/context'
import { messagesApi } from '../../api/messages'

/** Shown until the shop's settings answer. */
export const DEFAULT_SERVICE_QR = '/tao/pic/icon/service-qr.svg?t=%E5%AE%A2%E6%9C%8D%E5%BE%AE%E4%BF%A1'
export const DEFAULT_SERVICE_WECHAT = 'pelmora-kefu'

/** `pages/member/customer`: the service account's WeChat id and QR picture (settings 1 and 44). */
export class CustomerServiceScreen {
  state = { image: DEFAULT_SERVICE_QR, weixin: DEFAULT_SERVICE_WECHAT }

  constructor(private readonly app: AppContext) {}

  onLoad(): void {
    void this.getSettings()
  }

  /** Nothing to reload: the refresh ends at once. */
  onPullDownRefresh(): void {
    this.app.platform.navigation.stopPullDownRefresh()
  }

  async getSettings(): Promise<void> {
    const [image, weixin] = await Promise.all([
      messagesApi.setting(this.app.request, 1),
      messagesApi.setting(this.app.request, 44),
    ])
    if (image) this.state.image = image
    if (weixin) this.state.weixin = weixin
  }

  async copyHref(): Promise<void> {
    if (await this.app.platform.clipboard.write(this.state.weixin)) this.app.queue.showToast('复制成功')
  }

  async saveImg(): Promise<void> {
    if (await this.app.platform.pictures.saveToAlbum(this.state.image)) this.app.queue.showToast('保存成功')
  }
}
