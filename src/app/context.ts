import type { Platform } from '../platform'
import type { AppConfig } from './config'
import type { FrameCalls } from './frame-calls'
import type { Queue } from './queue'
import type { Request } from './request'

/** What every screen controller reaches the world through. */
export interface AppContext {
  request: Request
  queue: Queue
  platform: Platform
  config: AppConfig
  /** The frame's own server calls (launch settings, chat count, updates, the login gate's check). */
  frameCalls: FrameCalls
}
