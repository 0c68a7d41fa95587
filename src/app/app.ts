/*
 * Holds the application object that ties the platform, the stored values and the server calls
 * together. Launch starts the settings requests, the update step and the chat timer without
 * waiting for them, while each return to the foreground handles the clipboard and then, on
 * Android, the push id. Results are kept in the queue, from which the request object also gets the
 * login token. Server calls go through the injected frameCalls, which report a failed reply as
 * null, and null leaves the stored values as they were.
 */
import type { Platform } from '../platform'
import type { AppConfig } from './config'
import type { AppContext } from './context'
import type { FrameCalls } from './frame-calls'
import { readClipboardLinks } from './clipboard-capture'
import { LAUNCH_SETTINGS } from './launch-settings'
import { MEMBER_TAB_INDEX, Queue } from './queue'
import { Request } from './request'
import { goodsDetailUrl } from './routes'

export const CHAT_POLL_MS = 5000

export type UpdateStep = (app: AppContext) => Promise<void>

/** The application object: created once before the first screen, lives as long as the app. */
export class App implements AppContext {
  readonly request: Request
  readonly queue: Queue
  /**
   * Null exactly when no poll is running; startChatPoll and stopChatPoll rely on this to avoid a
   * second timer.
   */
  private pollTimer: number | null = null

  constructor(
    readonly platform: Platform,
    readonly config: AppConfig,
    readonly frameCalls: FrameCalls,
    private readonly updateStep: UpdateStep = async () => {},
  ) {
    this.queue = new Queue(platform, config)
    // Passes a function instead of the token itself, so the token is looked up in the queue
    // whenever Request calls it, not fixed at construction.
    this.request = new Request(platform.http, config, () => this.queue.getText('token'))
  }

  /** When the app starts: settings, orientation, update check, unread-chat poll. */
  onLaunch(): void {
    this.fetchLaunchSettings()
    this.platform.device.lockPortrait()
    // A rejected update step is swallowed, so a failed update check neither disturbs the start nor
    // surfaces as an unhandled rejection.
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
      void this.frameCalls.launchSetting(this.request, n).then((value) => {
        // Null leaves the value stored by an earlier start in place, so screens keep working with
        // the last good setting.
        if (value !== null) this.queue.setData(key, value)
      })
    }
  }

  startChatPoll(): void {
    // A repeated call keeps the running timer; a second one would double the requests and leave
    // the first impossible to stop.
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
    const count = await this.frameCalls.unreadChatCount(this.request, userId)
    // Null means the count is unknown, which differs from 0: the old badge stays, whereas 0 is
    // stored and removes it.
    if (count === null) return
    this.queue.setData('kefuNumber', count)
    const navigation = this.platform.navigation
    if (count > 0) navigation.setTabBadge(MEMBER_TAB_INDEX, String(count))
    else navigation.removeTabBadge(MEMBER_TAB_INDEX)
  }

  /** Opens a goods or records an inviter found in a copied link. */
  async getClipboardData(): Promise<void> {
    // A rejected read is treated like an empty-handed one, so onShow still goes on to the push id.
    const text = await this.platform.clipboard.read().catch(() => null)
    if (text === null) return
    const found = readClipboardLinks(text)
    // Both codes are stored before the goods check below, because a link with only an inviter
    // returns there.
    if (found.relation !== undefined) this.queue.setData('relation', found.relation)
    if (found.inviterCode !== undefined) this.queue.setData('userByinvitationId', found.inviterCode)
    if (found.goodsId === undefined || found.goodsId === '') return
    const className = readClassName(text)
    this.platform.navigation.open(goodsDetailUrl(found.goodsId, className))
    // Emptying the clipboard keeps the same link from opening again at the next onShow. The toast
    // appears only when the write reports success.
    if (await this.platform.clipboard.write('').catch(() => false)) {
      this.platform.prompts.toast({ title: '正在搜索...', icon: 'loading', durationMs: 1000 })
    }
  }

  private async reportPushClientId(): Promise<void> {
    const clientId = await this.platform.device.pushClientId().catch(() => null)
    const userId = this.queue.getText('userId')
    if (clientId === null || userId === '') return
    void this.frameCalls.reportPushClientId(this.request, clientId, userId)
  }
}

/** A shared group or flash-sale link carries its variant, so the detail opens the offer. */
function readClassName(text: string): string {
  // The value must end at "&", "#" or the end of the text: "&className=pintuan#x" gives "pintuan",
  // while "&className=pintuan2" gives no match and so an empty text.
  const match = /[?&]className=(pintuan|miaosha)(?:[&#]|$)/.exec(text)
  return match?.[1] ?? ''
}
