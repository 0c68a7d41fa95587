import type { AppConfig } from '../../app/config'
import type { Device } from '../../platform'

/** The quick texts of "快速键入", in order. */
export const QUICK_TEXTS = ['界面显示错乱', '启动缓慢，卡出翔了', 'UI无法直视，丑哭了', '偶发性崩溃'] as const

/** The device facts of a feedback record. */
export interface DeviceFacts {
  appid: string
  /** Never filled: no device identifier is sent without the member's consent. */
  imei: string
  p: string
  md: string
  app_version: string
  plus_version: string
  os: string
  net: string
}

/** Only what the platform honestly reports; everything it cannot tell stays empty. */
export async function deviceFacts(device: Device, config: AppConfig): Promise<DeviceFacts> {
  let version = config.version
  try {
    version = await device.appVersion()
  } catch {
    // The build's version stands in.
  }
  return {
    appid: config.appName,
    imei: '',
    p: device.os === 'android' ? 'a' : 'i',
    md: '',
    app_version: version,
    plus_version: '',
    os: device.os,
    net: '',
  }
}

export interface FeedbackInput {
  score: number
  content: string
  contact: string
  images: string[]
}

/** The record as sent: its keys in the shop's order, the uploaded pictures last. */
export function feedbackRecord(facts: DeviceFacts, input: FeedbackInput): string {
  return JSON.stringify({
    appid: facts.appid,
    imei: facts.imei,
    p: facts.p,
    md: facts.md,
    app_version: facts.app_version,
    plus_version: facts.plus_version,
    os: facts.os,
    net: facts.net,
    score: input.score,
    content: input.content,
    contact: input.contact,
    images: input.images,
  })
}

/** The first check that fails, as its toast text; null when the feedback can go. */
export function feedbackProblem(content: string, contact: string): string | null {
  if (content.trim() === '') return '请输入反馈内容'
  if (contact.trim() === '') return '请填写QQ或邮箱'
  return null
}
