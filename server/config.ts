import { ConfigError } from './config-error'
import { type LoginSettings, loginSettings } from './account/wechat-open-settings'
import { type ProviderSettings, providerSettings } from './money/providers/registry'

/** Server settings, read once from the environment. Every value has a safe default. */
export interface ServerConfig {
  port: number
  host: string
  /** SQLite file, or ":memory:" for a throw-away database. */
  dbFile: string
  /** Address under which phones and browsers reach this server (share links, payment notices). */
  publicUrl: string
  /** Folder of the built web app. */
  webDist: string
  /** When set, every login code is this text instead of a random one (local testing only). */
  smsFixedCode: string | undefined
  /** Sandbox payment signing secret; when unset a random one is kept in the database. */
  paySecret: string | undefined
  /** Key of the operator API; unset turns that API off. */
  operatorKey: string | undefined
  /** The sandbox WeChat provider; off for a shop that logs in with WeChat's own service. */
  wechatSandbox: boolean
  /** When set, the sandbox also offers the seeded WeChat identities, bound ones included (testing only). */
  wechatDemoIdentities: boolean
  /** Login codes one client address may ask for in ten minutes. */
  smsAddressLimit: number
  /** The payment providers: the sandbox or the live ones, and where their credentials are. */
  providers: ProviderSettings
  /** WeChat login: the sandbox provider or WeChat's open platform. */
  wechatLogin: LoginSettings
  /** How often refunds, transfers and late payments are looked after; 0 leaves it to the caller. */
  moneyWorkerMs: number
}

export type Environment = Record<string, string | undefined>

/** Secrets shorter than this are refused: they would be guessable. */
const MIN_SECRET_LENGTH = 16

export { ConfigError }

function text(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim()
  return value ? value : undefined
}

function port(env: Environment): number {
  const raw = text(env, 'PORT')
  if (raw === undefined) return 8080
  const value = Number(raw)
  if (!/^\d+$/.test(raw) || value > 65535) throw new ConfigError(`PORT must be a port number, got "${raw}"`)
  return value
}

function secret(env: Environment, name: string): string | undefined {
  const value = text(env, name)
  if (value !== undefined && value.length < MIN_SECRET_LENGTH) {
    throw new ConfigError(`${name} must be at least ${MIN_SECRET_LENGTH} characters long`)
  }
  return value
}

function smsCode(env: Environment): string | undefined {
  const value = text(env, 'SMS_FIXED_CODE')
  if (value !== undefined && !/^\d{4,8}$/.test(value)) {
    throw new ConfigError('SMS_FIXED_CODE must be 4 to 8 digits')
  }
  return value
}

function onOff(env: Environment, name: string, fallback: boolean): boolean {
  const value = text(env, name)?.toLowerCase()
  if (value === undefined) return fallback
  if (['on', '1', 'true', 'yes'].includes(value)) return true
  if (['off', '0', 'false', 'no'].includes(value)) return false
  throw new ConfigError(`${name} must be on or off, got "${value}"`)
}

function positiveCount(env: Environment, name: string, fallback: number): number {
  const raw = text(env, name)
  if (raw === undefined) return fallback
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1)
    throw new ConfigError(`${name} must be a positive whole number`)
  return Number(raw)
}

function workerInterval(env: Environment): number {
  const raw = text(env, 'MONEY_WORKER_MS')
  if (raw === undefined) return 5_000
  if (!/^\d{1,7}$/.test(raw)) throw new ConfigError('MONEY_WORKER_MS must be milliseconds (0 turns it off)')
  return Number(raw)
}

/** Pure: the same environment always gives the same settings; a bad value throws a ConfigError. */
export function loadConfig(env: Environment): ServerConfig {
  const resolvedPort = port(env)
  const login = loginSettings(env)
  return {
    port: resolvedPort,
    host: text(env, 'HOST') ?? '127.0.0.1',
    dbFile: text(env, 'DB_FILE') ?? 'data/pelmora.db',
    publicUrl: (text(env, 'PUBLIC_URL') ?? `http://127.0.0.1:${resolvedPort}`).replace(/\/+$/, ''),
    webDist: text(env, 'WEB_DIST') ?? 'dist',
    smsFixedCode: smsCode(env),
    paySecret: secret(env, 'PAY_SECRET'),
    operatorKey: secret(env, 'OPERATOR_KEY'),
    // The sandbox stands in for WeChat's own login only while the shop has not switched to it.
    wechatSandbox: login.provider === 'sandbox' && onOff(env, 'WECHAT_SANDBOX', true),
    wechatDemoIdentities: onOff(env, 'WECHAT_DEMO_IDENTITIES', false),
    smsAddressLimit: positiveCount(env, 'SMS_ADDRESS_LIMIT', 10),
    providers: providerSettings(env),
    wechatLogin: login,
    moneyWorkerMs: workerInterval(env),
  }
}
