import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { accessibilityProblems } from './axe'

/** Runs axe-core on the screen now shown and fails on serious or critical violations. */
export async function expectAccessible(page: Page, label = page.url()): Promise<void> {
  expect(await accessibilityProblems(page), `accessibility of ${label}`).toEqual([])
}
