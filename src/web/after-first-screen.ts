import { noCallsOnTheWay } from './platform/calls-on-the-way'

let opened: Promise<void> = Promise.resolve()

/** Names the moment the first screen's code has run, and with it its opening calls. */
export function firstScreenOpening(whenOpened: Promise<void>): void {
  opened = whenOpened
}

/** The longest the work waits behind the screen's calls once the page has loaded. */
const MAX_CALLS_WAIT_MS = 5000

/**
 * Resolves once the first screen is up: the page has loaded what its first screen asked for (its
 * code, its replies, its pictures) and then has a moment to spare, at the latest `maxIdleWaitMs`
 * after loading. A screen that asks for its replies only once its code has run (one the server did
 * not draw) is waited for too, until none of its calls is on the way. Work the first paint does not
 * need waits for it instead of competing with it.
 */
export async function afterFirstScreen(maxIdleWaitMs = 1000): Promise<void> {
  const idle = () =>
    new Promise<void>((resolve) => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => resolve(), { timeout: maxIdleWaitMs })
      else setTimeout(resolve, 0)
    })
  if (document.readyState !== 'complete')
    await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }))
  await opened
  const since = Date.now()
  await idle()
  // Replies may lead to further calls: another moment to spare after each wait.
  while ((await noCallsOnTheWay()) && Date.now() - since < MAX_CALLS_WAIT_MS) await idle()
}
