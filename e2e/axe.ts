import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface AxeViolation {
  id: string
  impact: string | null
  help: string
  nodes: Array<{ target: string[]; failureSummary?: string }>
}

// axe is put in by evaluation rather than a script tag: the app's Content-Security-Policy refuses
// inline scripts, and the browser tests keep that policy on.
/** Waits until no finite animation runs: a toast or sheet fading has the contrast of its half-way opacity. */
async function animationsSettled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      null,
      { timeout: 2000 },
    )
    .catch(() => undefined)
}

async function seriousViolations(page: Page): Promise<string[]> {
  await page.evaluate(AXE_SOURCE)
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (ctx: unknown, o: unknown) => Promise<{ violations: AxeViolation[] }> }
      }
    ).axe
    return (await axe.run(document, { resultTypes: ['violations'] })).violations
  })
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help} — ${v.nodes
          .slice(0, 3)
          .map((n) => n.target.join(' '))
          .join(' | ')}`,
    )
}

/**
 * Serious and critical violations on the screen now shown (empty when none). A violation must
 * still be there on a second look once animations settled again: a toast that began fading in
 * while axe ran is no violation, a text that stays faint is.
 */
export async function accessibilityProblems(page: Page): Promise<string[]> {
  await animationsSettled(page)
  const first = await seriousViolations(page)
  if (first.length === 0) return first
  await page.waitForTimeout(300)
  await animationsSettled(page)
  const second = new Set(await seriousViolations(page))
  return first.filter((problem) => second.has(problem))
}

/**
 * Checks every screen the page shows: each navigation (a screen opened, a tab chosen, back) is
 * followed, once the screen had a moment to render, by an axe run. `problems` collects what it
 * found, by screen address; the phone's close asserts that it stayed empty.
 */
export function watchScreens(page: Page): { problems: string[]; settled: () => Promise<void> } {
  const problems: string[] = []
  const checked = new Set<string>()
  let pending: Promise<void> = Promise.resolve()
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return
    const screen = frame.url().split('#', 1)[0]!
    if (checked.has(screen)) return
    checked.add(screen)
    pending = pending.then(async () => {
      try {
        await page.waitForTimeout(600)
        if (page.url().split('#', 1)[0] !== screen) return void checked.delete(screen)
        for (const problem of await accessibilityProblems(page)) problems.push(`${screen}: ${problem}`)
      } catch {
        // the page closed or moved on while the check ran
        checked.delete(screen)
      }
    })
  })
  return { problems, settled: () => pending }
}
