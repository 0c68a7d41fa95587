/** Build-time settings of the app. */
export interface AppConfig {
  appName: string
  /** Base address of the API server (APIHOST); the API itself lives under `apiBase`. */
  apiHost: string
  /** APIHOST1: the API base, `apiHost` + "/tao". */
  apiBase: string
  /** Base address of the public web site, on which share links are built. */
  publicUrl: string
  /** Address of the chat socket host, such as "ws://127.0.0.1:8080". */
  socketHost: string
  timeoutMs: number
  version: string
  versionCode: number
  /** The fixed pass code of the login form; never sent anywhere as a credential. */
  passData: string
  /** The operator's company line under the about text. */
  operatorLine: string
}

export function makeConfig(apiHost: string, overrides: Partial<AppConfig> = {}): AppConfig {
  const host = apiHost.replace(/\/+$/, '')
  return {
    appName: 'Pelmora',
    apiHost: host,
    apiBase: `${host}/tao`,
    publicUrl: host,
    socketHost: host.replace(/^http/, 'ws'),
    timeoutMs: 60_000,
    version: '1.0.6',
    versionCode: 106,
    passData: '123456',
    operatorLine: '运营方：Pelmora 自营商城',
    ...overrides,
  }
}
