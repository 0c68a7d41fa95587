// The home's first page against a static file of the same server, served by autocannon in turns.
import autocannon from 'autocannon'
import type { Row } from './web-metrics'

const ROUNDS = 3

/** Mean requests a second of `path`, over `rounds` turns taken alternately with the others. */
async function rates(base: string, paths: string[], seconds: number): Promise<number[]> {
  const sums = paths.map(() => 0)
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, path] of paths.entries()) {
      const result = await autocannon({
        url: `${base}${path}`,
        connections: 50,
        duration: seconds,
        headers: { 'accept-encoding': 'br, gzip' },
      })
      sums[i]! += result.requests.average
    }
  }
  return sums.map((sum) => sum / ROUNDS)
}

/** `label`'s home first page and goods detail against `staticPath`, as a ratio of their rates. */
export async function firstPageRates(label: string, base: string, staticPath: string): Promise<Row[]> {
  const seconds = Number(process.env.BENCH_CANNON_S ?? 3)
  const [file, home, detail] = await rates(
    base,
    [staticPath, '/', '/pages/zysc/index/commoditydetail?ordersId=1'],
    seconds,
  )
  const ratio = (n: number) => `${(n / (file || 1)).toFixed(2)}×`
  return [
    { metric: `${label}: static file at 50 connections`, value: `${Math.round(file!)} req/s` },
    {
      metric: `${label}: home first page / static file`,
      value: `${ratio(home!)} (${Math.round(home!)} req/s; target ≥ 0.8×)`,
    },
    {
      metric: `${label}: goods detail first page / static file`,
      value: `${ratio(detail!)} (${Math.round(detail!)} req/s)`,
    },
  ]
}
