import type { Request } from './request'

/** The newest version the server offers (`/appinfo/`, first entry). */
export interface VersionRecord {
  version: string
  wgtUrl: string
  androidWgtUrl: string
  iosWgtUrl: string
  /** "true" when the update may not be put off. */
  method: string
  des: string
}

/** The package manifest the account screen's update check reads (`/update.json`). */
export interface UpdateManifest {
  version: string
  wgtUrl: string
}

/**
 * The server calls of the app frame itself: launch settings, the unread-chat count, the push id,
 * the update records and the member's bound phone for the login gate. The frame sits below the
 * api layer, so it names what it needs here and `src/api/frame.ts` answers it; the App is handed
 * that module when it is made (`web/main.ts`, the test app) and passes it on in its context.
 */
export interface FrameCalls {
  /** A launch setting's `value`; null when the reply failed or holds no text. */
  launchSetting(request: Request, n: number): Promise<string | null>
  /** The member's unread chat count; null when the reply failed or holds no count. */
  unreadChatCount(request: Request, userId: string): Promise<number | null>
  reportPushClientId(request: Request, clientId: string, userId: string): Promise<void>
  latestVersion(request: Request): Promise<VersionRecord | null>
  updateManifest(request: Request): Promise<UpdateManifest | null>
  /** The member's bound phone ("" when none); null when the record could not be had. */
  memberPhone(request: Request, userId: string): Promise<string | null>
}
