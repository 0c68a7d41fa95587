/*
 * Runs the fuzz harness over a list of screen rows, adds up what it counted and turns the result
 * into text. `fuzzAll` awaits one row at a time, so the figures keep the order of the rows;
 * `formatReport` then only reads that report.
 */
import { fuzzScreen, type FuzzScreen, type ScreenFigures } from './harness'

export type FaultFigure =
  'uncaughtErrors' | 'loadingLeftUp' | 'listsCorrupted' | 'loginsLostWrongly' | 'failuresShownAsData'
/**
 * The element type rejects a misspelt figure but not a missing one, so a new member of the union
 * has to be added here by hand.
 */
export const FAULT_FIGURES: readonly FaultFigure[] = [
  'uncaughtErrors',
  'loadingLeftUp',
  'listsCorrupted',
  'loginsLostWrongly',
  'failuresShownAsData',
]

export interface FuzzReport {
  screens: ScreenFigures[]
  total: Omit<ScreenFigures, 'route' | 'failure'>
}

/** Fuzzes every row with its own seed (base seed + row index), so one screen replays alone. */
export async function fuzzAll(
  rows: readonly FuzzScreen[],
  options: { runs: number; seed: number; only?: string; path?: string },
): Promise<FuzzReport> {
  const screens: ScreenFigures[] = []
  // The index is taken before the filter: with base seed 100, the row at index 3 runs with 103
  // whether alone or among the rest.
  for (const [index, row] of rows.entries()) {
    if (options.only !== undefined && row.route !== options.only) continue
    screens.push(
      await fuzzScreen(row, {
        runs: options.runs,
        seed: options.seed + index,
        ...(options.path ? { path: options.path } : {}),
      }),
    )
  }
  const total = {
    runs: 0,
    repliesTried: 0,
    uncaughtErrors: 0,
    loadingLeftUp: 0,
    listsCorrupted: 0,
    loginsLostWrongly: 0,
    failuresShownAsData: 0,
  }
  // The keys come from the zeroed object above, so only figures listed there are summed.
  for (const s of screens)
    for (const key of Object.keys(total) as Array<keyof typeof total>) total[key] += s[key]
  return { screens, total }
}

/** The figures as a table, then each failing case with the command that replays it. */
export function formatReport(report: FuzzReport): string {
  const head = [
    'screen',
    'runs',
    'replies',
    'uncaught',
    'loading up',
    'lists bad',
    'logins lost',
    'failure as data',
  ]
  // The order of these cells must match `head`, since widths and padding go by position.
  const row = (name: string, f: Omit<ScreenFigures, 'route'>) => [
    name,
    f.runs,
    f.repliesTried,
    f.uncaughtErrors,
    f.loadingLeftUp,
    f.listsCorrupted,
    f.loginsLostWrongly,
    f.failuresShownAsData,
  ]
  const rows = [...report.screens.map((s) => row(s.route, s)), row('total', report.total)].map((r) =>
    r.map(String),
  )
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)))
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ')
  const out = [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)]
  for (const s of report.screens) {
    if (!s.failure) continue
    out.push(
      '',
      `FAILED ${s.route}: replay with npm run fuzz -- --screen ${s.route} --seed ${s.failure.seed} --path "${s.failure.path}"`,
    )
    // Shows at most five problems, each cut to its first three lines.
    out.push(...s.failure.problems.slice(0, 5).map((p) => `  ${p.split('\n', 3).join('\n    ')}`))
    if (process.env.FUZZ_VERBOSE) out.push(`  case: ${s.failure.example}`)
  }
  return out.join('\n')
}
