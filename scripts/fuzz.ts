// Every screen controller on the fake platform against generated replies; prints the figures and
// the seed of each failing case. Options: --runs N (per screen), --seed N, --screen ROUTE, --path P.
import { parseArgs } from 'node:util'
import { FUZZ_SCREENS } from '../src/testing/fuzz/screens'
import { FAULT_FIGURES, formatReport, fuzzAll } from '../src/testing/fuzz/report'
import { randomInt } from 'node:crypto'

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '250' },
    seed: { type: 'string' },
    screen: { type: 'string' },
    path: { type: 'string' },
  },
})
// A fresh random seed each run (printed, so a failure can be replayed with --seed).
const seed = values.seed === undefined ? randomInt(1_000_000) : Number(values.seed)
const started = performance.now()
const report = await fuzzAll(FUZZ_SCREENS, {
  runs: Number(values.runs),
  seed,
  ...(values.screen ? { only: values.screen } : {}),
  ...(values.path ? { path: values.path } : {}),
})
console.log(formatReport(report))
console.log(`\nseed ${seed}, ${((performance.now() - started) / 1000).toFixed(1)} s`)
process.exit(FAULT_FIGURES.some((f) => report.total[f] > 0) ? 1 : 0)
