import { frameApi } from '../../api/frame'
import fc from 'fast-check'
import { App } from '../../app/app'
import type { AppContext } from '../../app/context'
import { makeConfig } from '../../app/config'
import { LoadingType } from '../../app/paged-list'
import type { ScreenController } from '../../screens/shared/screen'
import { FakePlatform, TEST_API_HOST } from '../fake-platform'
import { FuzzHttp } from './fuzz-http'
import { replyPlan, type ReplyPlan } from './replies'

/** One row of the fuzz table: how to build a screen, what it opens with, what a user may do on it. */
export interface FuzzScreen<C extends ScreenController = ScreenController> {
  /** The screen's route. */
  route: string
  make: (app: AppContext) => C
  /** Route parameters as texts; defaults to none. */
  params?: fc.Arbitrary<Record<string, string>>
  /**
   * Local store entries another screen left for this one (a WeChat grant, a stored result), as
   * generated values; written before the screen opens, for visitors and members alike.
   */
  store?: fc.Arbitrary<Record<string, unknown>>
  /**
   * Named operations; `pick` chooses an entry of a list, an amount or a choice. `fake` is the
   * platform, for what the world does to the screen (a socket's events).
   */
  operations?: Record<string, (screen: C, pick: number, fake: FakePlatform) => unknown>
  /** The screen's paged lists, whose records must never be doubled or out of page order. */
  lists?: (screen: C) => ReadonlyArray<readonly unknown[]>
  /** Operations that end the login on purpose (logout, closing the account). */
  endsLogin?: readonly string[]
  /**
   * A member screen opened while no request reaches the shop: whether it then says it could not
   * load (never an empty list or a zero amount), and the route parameters it is opened with.
   */
  unreachable?: { params?: Record<string, string>; saysSo: (screen: C) => boolean }
}

/** The usual way a screen says it could not load: its failure mark, or its list's failed footer. */
export function saysNotLoaded(screen: ScreenController): boolean {
  const state = screen.state as { loadFailed?: unknown; loadingType?: unknown }
  return state.loadFailed === true || state.loadingType === LoadingType.Failed
}

/** The names of a controller's methods that take no input. */
type PlainCall<C> = { [K in keyof C & string]: C[K] extends () => unknown ? K : never }[keyof C & string]

/** A row as the tables write it. */
export interface FuzzRow<C extends ScreenController> extends FuzzScreen<C> {
  /** Methods a user runs as they are: each becomes an operation of its own name. */
  calls?: readonly PlainCall<C>[]
}

/**
 * Builds a table row: the plain calls become operations, and the controller's type is erased so
 * that rows of different screens share one table.
 */
export function screenRow<C extends ScreenController>({ calls = [], ...row }: FuzzRow<C>): FuzzScreen {
  const plain = Object.fromEntries(
    calls.map((name) => [name, (screen: C) => (screen[name] as () => unknown).call(screen)]),
  )
  return { ...row, operations: { ...plain, ...row.operations } } as unknown as FuzzScreen
}

export interface ScreenFigures {
  route: string
  runs: number
  repliesTried: number
  uncaughtErrors: number
  loadingLeftUp: number
  listsCorrupted: number
  loginsLostWrongly: number
  /** Opened with the shop unreachable, the screen showed an empty or zero state as if it were data. */
  failuresShownAsData: number
  /** The seed and path that replay the first failing run. */
  failure?: { seed: number; path: string; problems: string[]; example: string }
}

const LIFECYCLE = ['onShow', 'onHide', 'onPullDownRefresh', 'onReachBottom', 'onPageScroll'] as const

type Step =
  | { kind: 'lifecycle'; which: (typeof LIFECYCLE)[number]; arg: number }
  | { kind: 'operation'; index: number; pick: number }
  | { kind: 'release'; index: number }
  | { kind: 'tick'; ms: number }

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('lifecycle' as const),
    which: fc.constantFrom(...LIFECYCLE),
    arg: fc.nat(2000),
  }),
  fc.record({ kind: fc.constant('operation' as const), index: fc.nat(), pick: fc.nat(40) }),
  fc.record({ kind: fc.constant('release' as const), index: fc.nat() }),
  fc.record({ kind: fc.constant('tick' as const), ms: fc.constantFrom(10, 60, 1000, 5000, 61_000) }),
)

const MEMBER_STORE = {
  token: 'fuzz-token',
  userId: '7',
  mobile: '13800000001',
  relation_id: 'PLM7Q2K9XA',
  grade: '0.5',
  nickName: '林小满',
}

interface Case {
  member: boolean
  params: Record<string, string>
  store: Record<string, unknown>
  replies: ReplyPlan[]
  steps: Step[]
}

/** Lets every settled reply and its continuations run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await new Promise<void>((resolve) => setImmediate(resolve))
}

/** Ids of a list that are doubled, or lower than the one before (a page appended out of order). */
function corruption(list: readonly unknown[]): string | null {
  const ids = list.map((r) => (typeof r === 'object' && r !== null ? (r as { id?: unknown }).id : undefined))
  if (!ids.every((id) => typeof id === 'number')) return null
  const numbers = ids as number[]
  if (new Set(numbers).size !== numbers.length) return `doubled records ${numbers.join(',')}`
  for (let i = 1; i < numbers.length; i++)
    if (numbers[i]! < numbers[i - 1]!) return `pages out of order ${numbers.join(',')}`
  return null
}

/** Runs one generated case on a fresh app and answers what went wrong (empty when nothing did). */
async function runCase(row: FuzzScreen, c: Case, figures: ScreenFigures): Promise<string[]> {
  const fake = new FakePlatform()
  const http = new FuzzHttp(c.replies)
  // A login the run itself writes (a login screen) may be undone by the run; only the first one counts.
  let tokenWritten = false
  const storage = {
    ...fake.platform.storage,
    set: (key: string, value: unknown) => {
      if (key === 'token') tokenWritten = true
      fake.platform.storage.set(key, value)
    },
  }
  const platform = { ...fake.platform, http, storage }
  for (const [key, value] of Object.entries(c.store)) fake.store.set(key, value)
  if (c.member) for (const [key, value] of Object.entries(MEMBER_STORE)) fake.store.set(key, value)
  fake.autoActionSheet = 0
  fake.pickedPictures = ['tmp/a.png']
  const app = new App(platform, makeConfig(TEST_API_HOST), frameApi)
  const problems: string[] = []
  const errors: unknown[] = []
  let endedLogin = false
  const guard = (what: string, call: () => unknown) => {
    try {
      const result = call()
      if (result instanceof Promise)
        result.catch((error: unknown) => errors.push(`${what}: ${String(error)}`))
    } catch (error) {
      errors.push(`${what}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
    }
  }
  const onUnhandled = (reason: unknown) => errors.push(`unhandled: ${String(reason)}`)
  process.on('unhandledRejection', onUnhandled)
  let lastPull = -1
  const screen = row.make(app)
  const operations = Object.entries(row.operations ?? {})
  try {
    guard('onLoad', () => screen.onLoad?.(c.params))
    guard('onShow', () => screen.onShow?.())
    await settle()
    for (const s of c.steps) {
      if (s.kind === 'lifecycle') {
        const handler = screen[s.which] as ((arg: number) => unknown) | undefined
        if (handler === undefined) continue
        if (s.which === 'onPullDownRefresh') lastPull = fake.refreshStops
        guard(s.which, () => handler.call(screen, s.arg))
      } else if (s.kind === 'operation' && operations.length > 0) {
        const [name, run] = operations[s.index % operations.length]!
        if (row.endsLogin?.includes(name)) endedLogin = true
        guard(name, () => run(screen, s.pick, fake))
      } else if (s.kind === 'release') http.releaseOne(s.index)
      else if (s.kind === 'tick') guard('timers', () => fake.clock.advance(s.ms))
      await settle()
    }
    for (const list of row.lists?.(screen) ?? []) {
      const broken = corruption(list)
      if (broken) problems.push(`list corrupted while open: ${broken}`)
    }
    guard('onHide', () => screen.onHide?.())
    guard('onUnload', () => screen.onUnload?.())
    // Replies arriving after the close may ask again; those are answered too, then time runs out.
    for (let round = 0; round === 0 || (round < 8 && http.heldCount > 0); round++) {
      http.releaseAll()
      await settle()
      guard('timers', () => fake.clock.advance(120_000))
      await settle()
    }
    http.timeOutAll()
    await settle()
    guard('timers', () => fake.clock.advance(120_000))
    await settle()
  } finally {
    process.off('unhandledRejection', onUnhandled)
  }
  figures.repliesTried += http.repliesTried
  if (errors.length) {
    figures.uncaughtErrors += errors.length
    problems.push(...errors.map((e) => `uncaught ${String(e)}`))
  }
  const state = screen.state as { loadingType?: unknown }
  const spinning =
    fake.loading !== null ||
    state.loadingType === LoadingType.Loading ||
    (lastPull >= 0 && fake.refreshStops === lastPull)
  if (spinning) {
    figures.loadingLeftUp += 1
    problems.push(
      `loading left up: indicator ${String(fake.loading)}, loadingType ${String(state.loadingType)}`,
    )
  }
  if (problems.some((p) => p.startsWith('list corrupted'))) figures.listsCorrupted += 1
  if (c.member && !fake.store.has('token') && http.lostLoginsServed === 0 && !endedLogin && !tokenWritten) {
    figures.loginsLostWrongly += 1
    problems.push('login lost without a -102 reply')
  }
  return problems
}

export interface FuzzOptions {
  runs: number
  seed: number
  /** Replays one failing case: the path fast-check printed. */
  path?: string
}

/**
 * Opens the screen as a member while every request fails in transport, lets the replies come,
 * and answers what is wrong (null when the screen says it could not load).
 */
async function runUnreachable(row: FuzzScreen): Promise<string | null> {
  if (row.unreachable === undefined) return null
  const fake = new FakePlatform()
  const http = new FuzzHttp([{ kind: 'transport' }])
  for (const [key, value] of Object.entries(MEMBER_STORE)) fake.store.set(key, value)
  const app = new App({ ...fake.platform, http }, makeConfig(TEST_API_HOST), frameApi)
  const screen = row.make(app)
  screen.onLoad?.(row.unreachable.params ?? {})
  screen.onShow?.()
  await settle()
  fake.clock.advance(1000)
  await settle()
  const shown = row.unreachable.saysSo(screen)
  screen.onUnload?.()
  return shown ? null : `with the shop unreachable it showed ${JSON.stringify(screen.state).slice(0, 300)}`
}

/** Drives one screen through `runs` generated cases; stops at the first failing case and keeps its seed. */
export async function fuzzScreen(row: FuzzScreen, options: FuzzOptions): Promise<ScreenFigures> {
  const figures: ScreenFigures = {
    route: row.route,
    runs: 0,
    repliesTried: 0,
    uncaughtErrors: 0,
    loadingLeftUp: 0,
    listsCorrupted: 0,
    loginsLostWrongly: 0,
    failuresShownAsData: 0,
  }
  const unreachable = await runUnreachable(row)
  if (unreachable !== null) {
    figures.failuresShownAsData += 1
    figures.failure = { seed: options.seed, path: '', problems: [unreachable], example: 'shop unreachable' }
    return figures
  }
  let lastProblems: string[] = []
  const cases = fc.record({
    member: fc.boolean(),
    params: row.params ?? fc.constant({}),
    store: row.store ?? fc.constant({}),
    replies: fc.array(replyPlan, { minLength: 1, maxLength: 24 }),
    steps: fc.array(step, { maxLength: 16 }),
  })
  const property = fc.asyncProperty(cases, async (c) => {
    figures.runs += 1
    lastProblems = await runCase(row, c, figures)
    return lastProblems.length === 0
  })
  const details = await fc.check(property, {
    numRuns: options.runs,
    seed: options.seed,
    endOnFailure: true,
    ...(options.path ? { path: options.path } : {}),
  })
  if (details.failed) {
    const problems = details.errorInstance
      ? [...lastProblems, `harness: ${String(details.errorInstance)}`]
      : lastProblems
    figures.failure = {
      seed: details.seed,
      path: details.counterexamplePath ?? '',
      problems,
      example: JSON.stringify(details.counterexample?.[0] ?? null),
    }
  }
  return figures
}
