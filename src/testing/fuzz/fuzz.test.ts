import { describe, expect, it } from 'vitest'
import { FUZZ_SCREENS } from './screens'
import { FAULT_FIGURES, formatReport, fuzzAll } from './report'

// A small budget on every test run, on one fixed seed so that a red run is the same run on every
// machine (FUZZ_SEED picks another); `npm run fuzz` runs the full budget on a fresh random seed.
const RUNS = 6
const FIXED_SEED = 424242

describe('screens against generated replies', () => {
  it('throw nothing, leave no spinner up, keep lists whole, keep the login and show no failure as data', async () => {
    const seed = Number(process.env.FUZZ_SEED ?? FIXED_SEED)
    const report = await fuzzAll(FUZZ_SCREENS, { runs: RUNS, seed })
    const faults = Object.fromEntries(FAULT_FIGURES.map((f) => [f, report.total[f]]))
    expect(faults, formatReport(report)).toEqual({
      uncaughtErrors: 0,
      loadingLeftUp: 0,
      listsCorrupted: 0,
      loginsLostWrongly: 0,
      failuresShownAsData: 0,
    })
    expect(report.total.repliesTried).toBeGreaterThan(0)
  }, 120_000)
})
