import type { Platform } from '../platform'
import type { AppConfig } from './config'

/** Keys that belong to the person logged in; logout removes them all. */
export const LOGIN_KEYS = [
  'token',
  'userId',
  'mobile',
  'openid',
  'unionid',
  'nickName',
  'image_url',
  'gender',
  'relation_id',
  'relation',
  'grade',
  'isInvitation',
  'pddpid',
  'jdpid',
  'access_token',
] as const

/** Other values the next person on the phone must not inherit. */
const PERSONAL_KEYS = ['EditAddress', 'kefuNumber', 'href', 'selectOption'] as const

export const MEMBER_TAB_INDEX = 3

export interface ListInsert {
  key: string
  value: unknown
  capacityNum: number
}

/** Small persistent values and the two common prompts. */
export class Queue {
  constructor(
    private readonly platform: Platform,
    private readonly config: AppConfig,
  ) {}

  getData(key: string): unknown {
    return this.platform.storage.get(key)
  }

  setData(key: string, value: unknown): void {
    this.platform.storage.set(key, value)
  }

  remove(key: string): void {
    this.platform.storage.remove(key)
  }

  /** Absent values, empty texts and the text "undefined" all count as not set. */
  isSet(key: string): boolean {
    const value = this.getData(key)
    return value !== undefined && value !== null && value !== '' && value !== 'undefined'
  }

  /** The stored value as text, or "" when not set or not a text, number or yes/no. */
  getText(key: string): string {
    if (!this.isSet(key)) return ''
    const value = this.getData(key)
    // A list or record left under a text's key (an older app, a hand-edited store) is no text.
    return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
      ? String(value)
      : ''
  }

  showToast(text: string): void {
    this.platform.prompts.toast({ title: text, icon: 'none' })
  }

  /** The same short toast at the bottom of the screen, for form checks. */
  showBottomToast(text: string): void {
    this.platform.prompts.toast({ title: text, icon: 'none', position: 'bottom' })
  }

  showLoading(text: string): void {
    this.platform.prompts.showLoading(text)
  }

  /** Also drops the WeChat identity of the login, which a phone login never writes. */
  logout(): void {
    for (const key of [...LOGIN_KEYS, ...PERSONAL_KEYS, 'weixinToken', 'weixinOpenid']) this.remove(key)
    this.platform.navigation.removeTabBadge(MEMBER_TAB_INDEX)
  }

  minMoney(): string {
    return this.setting('minMoney', '0')
  }

  maxMoney(): string {
    return this.setting('maxMoney', '0')
  }

  threeMoney(): string {
    return this.setting('threeMoney', '0')
  }

  teamMoney(): string {
    return this.setting('teamMoney', '0')
  }

  invitaionNum(): string {
    return this.setting('invitaionNum', '0')
  }

  publicYuMing(): string {
    return this.config.publicUrl
  }

  /** The inviter code to pre-fill at registration: a link's inviter, the stored inviter, or the shop's own. */
  getInvitation(): string {
    for (const key of ['userByinvitationId', 'relation', 'publicRelation']) {
      if (this.isSet(key)) return this.getText(key)
    }
    return ''
  }

  /** The list stored under `key`, empty when there is none. */
  get(key: string): unknown[] {
    const value = this.getData(key)
    return Array.isArray(value) ? (value as unknown[]) : []
  }

  /** Puts `value` first, dropping an equal older entry and the oldest entries beyond the capacity. */
  insert({ key, value, capacityNum }: ListInsert): void {
    const same = JSON.stringify(value)
    const rest = this.get(key).filter((entry) => JSON.stringify(entry) !== same)
    this.setData(key, [value, ...rest].slice(0, Math.max(0, capacityNum)))
  }

  private setting(key: string, fallback: string): string {
    return this.isSet(key) ? this.getText(key) : fallback
  }
}
