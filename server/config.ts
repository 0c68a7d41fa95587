import { ConfigError } from './config-error'
import { type LoginSettings, loginSettings } from './account/wechat-open-settings'
import { type ProviderSettings, providerSettings } from './money/providers/registry'

/** Server settings, read once from the environment. Every value has a safe default. */
export interface ServerConfig {
  port: number
  host: string
  /** SQLite file, or ":memory:" for a throw-away database. */
  dbFile: string
  /** PostgreSQL (postgres://…) instead of the SQLite file; several processes may share it. */
  databaseUrl: string | null
  /** Connections each server process keeps to PostgreSQL. */
  databasePool: number
  /** Server processes started on this machine (several only on PostgreSQL). */
  serverProcesses: number
  /** The folder of uploaded pictures and packages; every process of the shop must see the same one. */
  uploadsDir: string | null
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
  /**
   * File holding the public half of the hot-update signing key (what `update-bundle.ts keygen`
   * prints, or its PEM); unset, the console publishes no hot-update package.
   */
  updatePublicKeyFile: string | undefined
  /** The sandbox WeChat provider; off for a shop that logs in with WeChat's own service. */
  wechatSandbox: boolean
  /** When set, the sandbox also offers the seeded WeChat identities, bound ones included (testing only). */
  wechatDemoIdentities: boolean
  /** Login codes one client address may ask for in ten minutes. */
  smsAddressLimit: number
  /**
   * Proxies in front of the server whose `X-Forwarded-For` is believed (Fastify's `trustProxy`): 0
   * takes the connecting address as the client's; behind one reverse proxy, 1.
   */
  trustProxyHops: number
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

/** The one line printed for a setting that cannot be used: its name, its value and what is allowed. */
function refuse(name: string, raw: string, allowed: string): never {
  throw new ConfigError(`${name}="${raw}" is not allowed: ${allowed}`)
}

function text(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim()
  return value ? value : undefined
}

function port(env: Environment): number {
  const raw = text(env, 'PORT')
  if (raw === undefined) return 8080
  const value = Number(raw)
  if (!/^\d{1,5}$/.test(raw) || value > 65535) refuse('PORT', raw, 'a port number from 0 to 65535')
  return value
}

function secret(env: Environment, name: string): string | undefined {
  const value = text(env, name)
  if (value !== undefined && value.length < MIN_SECRET_LENGTH) {
    // The secret itself is never printed.
    throw new ConfigError(
      `${name} is not allowed: at least ${MIN_SECRET_LENGTH} characters, got ${value.length}`,
    )
  }
  return value
}

function smsCode(env: Environment): string | undefined {
  const value = text(env, 'SMS_FIXED_CODE')
  if (value !== undefined && !/^\d{4,8}$/.test(value)) refuse('SMS_FIXED_CODE', value, '4 to 8 digits')
  return value
}

function onOff(env: Environment, name: string, fallback: boolean): boolean {
  const value = text(env, name)?.toLowerCase()
  if (value === undefined) return fallback
  if (['on', '1', 'true', 'yes'].includes(value)) return true
  if (['off', '0', 'false', 'no'].includes(value)) return false
  return refuse(name, value, 'on or off')
}

function wholeNumber(env: Environment, name: string, fallback: number, range: { min: number; max: number }) {
  const raw = text(env, name)
  if (raw === undefined) return fallback
  const value = Number(raw)
  if (!/^\d{1,9}$/.test(raw) || value < range.min || value > range.max)
    refuse(name, raw, `a whole number from ${range.min} to ${range.max}`)
  return value
}

/** Test shops raise the code limit far above a real shop's, so the range is wide. */
export const SMS_ADDRESS_LIMIT_RANGE = { min: 1, max: 100_000 }
export const TRUST_PROXY_HOPS_RANGE = { min: 0, max: 10 }
export const DATABASE_POOL_RANGE = { min: 1, max: 200 }
export const SERVER_PROCESSES_RANGE = { min: 1, max: 64 }

/** A PostgreSQL address; its password, if any, never appears in the refusal. */
function databaseUrl(env: Environment): string | null {
  const raw = text(env, 'DATABASE_URL')
  if (raw === undefined) return null
  if (!/^postgres(ql)?:\/\/[^\s]+$/.test(raw))
    refuse('DATABASE_URL', raw.replace(/\/\/[^@/]*@/, '//…@'), 'a postgres://user@host:port/database address')
  return raw
}

function workerInterval(env: Environment): number {
  const raw = text(env, 'MONEY_WORKER_MS')
  if (raw === undefined) return 5_000
  if (!/^\d{1,7}$/.test(raw)) refuse('MONEY_WORKER_MS', raw, 'milliseconds, 0 to 9999999 (0 turns it off)')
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
    databaseUrl: databaseUrl(env),
    databasePool: wholeNumber(env, 'DATABASE_POOL', 10, DATABASE_POOL_RANGE),
    serverProcesses: wholeNumber(env, 'SERVER_PROCESSES', 1, SERVER_PROCESSES_RANGE),
    uploadsDir: text(env, 'UPLOADS_DIR') ?? null,
    publicUrl: (text(env, 'PUBLIC_URL') ?? `http://127.0.0.1:${resolvedPort}`).replace(/\/+$/, ''),
    webDist: text(env, 'WEB_DIST') ?? 'dist',
    smsFixedCode: smsCode(env),
    paySecret: secret(env, 'PAY_SECRET'),
    operatorKey: secret(env, 'OPERATOR_KEY'),
    updatePublicKeyFile: text(env, 'UPDATE_PUBLIC_KEY_FILE'),
    // The sandbox stands in for WeChat's own login only while the shop has not switched to it.
    wechatSandbox: login.provider === 'sandbox' && onOff(env, 'WECHAT_SANDBOX', true),
    wechatDemoIdentities: onOff(env, 'WECHAT_DEMO_IDENTITIES', false),
    smsAddressLimit: wholeNumber(env, 'SMS_ADDRESS_LIMIT', 10, SMS_ADDRESS_LIMIT_RANGE),
    trustProxyHops: wholeNumber(env, 'TRUST_PROXY_HOPS', 0, TRUST_PROXY_HOPS_RANGE),
    providers: providerSettings(env),
    wechatLogin: login,
    moneyWorkerMs: workerInterval(env),
  }
}

/** The settings, or the one line naming what is wrong with them and the process stops (exit 1). */
export function configOrExit(env: Environment): ServerConfig {
  try {
    return loadConfig(env)
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error
    console.error(error.message)
    return process.exit(1)
  }
}
