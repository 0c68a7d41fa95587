import type { Platform } from '../platform'
import type { AppConfig } from './config'
import type { AppContext } from './context'
import { readClipboardLinks } from './clipboard-capture'
import { LAUNCH_SETTINGS, LAUNCH_SETTINGS_PRIORITY } from './launch-settings'
import { MEMBER_TAB_INDEX, Queue } from './queue'
import { Request } from './request'
import { goodsDetailUrl } from './routes'
import * as v from 'valibot'

export const CHAT_POLL_MS = 5000

export type UpdateStep = (app: AppContext) => Promise<void>

const SettingSchema = v.object({ value: v.string() })
const ChatCountSchema = v.pipe(
  v.array(v.looseObject({ userCount: v.pipe(v.number(), v.integer()) })),
  v.minLength(1),
)

/** The application object: created once before the first screen, lives as long as the app. */
export class App implements AppContext {
  readonly request: Request
  readonly queue: Queue
  private pollTimer: number | null = null

  constructor(
    readonly platform: Platform,
    readonly config: AppConfig,
    private readonly updateStep: UpdateStep = async () => {},
  ) {
    this.queue = new Queue(platform, config)
    this.request = new Request(platform.http, config, () => this.queue.getText('token'))
  }

  /** When the app starts: settings, orientation, update check, unread-chat poll. */
  onLaunch(): void {
    this.fetchLaunchSettings()
    this.platform.device.lockPortrait()
    void this.updateStep(this).catch(() => {})
    this.startChatPoll()
  }

  /** Each time the app comes to the foreground, right after the start too. */
  async onShow(): Promise<void> {
    await this.getClipboardData()
    if (this.platform.device.os === 'android') await this.reportPushClientId()
  }

  onHide(): void {}

  fetchLaunchSettings(): void {
    for (const { n, key } of LAUNCH_SETTINGS) {
      void this.request.getT(`/common/type/${n}`, LAUNCH_SETTINGS_PRIORITY).then((reply) => {
        if (reply.status !== 0) return
        const parsed = v.safeParse(SettingSchema, reply.data)
        if (parsed.success && parsed.output.value !== '') this.queue.setData(key, parsed.output.value)
      })
    }
  }

  startChatPoll(): void {
    if (this.pollTimer !== null) return
    this.pollTimer = this.platform.clock.setInterval(() => void this.pollUnreadChat(), CHAT_POLL_MS)
  }

  stopChatPoll(): void {
    if (this.pollTimer !== null) this.platform.clock.clearInterval(this.pollTimer)
    this.pollTimer = null
  }

  async pollUnreadChat(): Promise<void> {
    const userId = this.queue.getText('userId')
    if (userId === '') return
    const reply = await this.request.getT(`/chat/userList?userId=${encodeURIComponent(userId)}`)
    if (reply.status !== 0) return
    const parsed = v.safeParse(ChatCountSchema, reply.data)
    if (!parsed.success) return
    const count = parsed.output[0]!.userCount
    this.queue.setData('kefuNumber', count)
    const navigation = this.platform.navigation
    if (count > 0) navigation.setTabBadge(MEMBER_TAB_INDEX, String(count))
    else navigation.removeTabBadge(MEMBER_TAB_INDEX)
  }

  /** Opens a goods or records an inviter found in a copied link. */
  async getClipboardData(): Promise<void> {
    const text = await this.platform.clipboard.read().catch(() => null)
    if (text === null) return
    const found = readClipboardLinks(text)
    if (found.relation !== undefined) this.queue.setData('relation', found.relation)
    if (found.inviterCode !== undefined) this.queue.setData('userByinvitationId', found.inviterCode)
    if (found.goodsId === undefined || found.goodsId === '') return
    const className = readClassName(text)
    this.platform.navigation.open(goodsDetailUrl(found.goodsId, className))
    if (await this.platform.clipboard.write('').catch(() => false)) {
      this.platform.prompts.toast({ title: '正在搜索...', icon: 'loading', durationMs: 1000 })
    }
  }

  private async reportPushClientId(): Promise<void> {
    const clientId = await this.platform.device.pushClientId().catch(() => null)
    const userId = this.queue.getText('userId')
    if (clientId === null || userId === '') return
    void this.request.postT(
      `/user/updateClientId?clientId=${encodeURIComponent(clientId)}&userId=${encodeURIComponent(userId)}`,
    )
  }
}

/** A shared group or flash-sale link carries its variant, so the detail opens the offer. */
function readClassName(text: string): string {
  const match = /[?&]className=(pintuan|miaosha)(?:[&#]|$)/.exec(text)
  return match?.[1] ?? ''
}
