/*
 * Builds an App on a FakePlatform so that tests can drive controllers without a real shell, and
 * gathers the other test doubles behind one import. A test acts on the returned app, scripts its
 * replies through the api, then awaits flush before it asserts.
 */
import { frameApi } from '../api/frame'
import { App, type UpdateStep } from '../app/app'
import { makeConfig } from '../app/config'
import { FakePlatform, TEST_API_HOST } from './fake-platform'

export { FakePlatform, TEST_API_BASE, TEST_API_HOST } from './fake-platform'
export { FakeClock } from './fake-clock'
export { FakePosters, type PosterJob } from './fake-posters'
export { ScriptedApi } from './scripted-api'

/** A fake platform with an app on it, for controller tests. */
export function makeTestApp(options: { update?: UpdateStep; store?: Record<string, unknown> } = {}) {
  const fake = new FakePlatform()
  // Seeded before the App is constructed, so stored values are in place however early it reads
  // them.
  for (const [key, value] of Object.entries(options.store ?? {})) fake.store.set(key, value)
  const app = new App(fake.platform, makeConfig(TEST_API_HOST), frameApi, options.update)
  return { fake, app, api: fake.api }
}

/** Lets every settled promise continuation run. */
export async function flush(times = 5): Promise<void> {
  // Each zero timeout is a new macrotask, so promise callbacks already queued run before the next
  // turn.
  for (let i = 0; i < times; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0))
}
