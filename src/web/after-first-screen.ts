/**
 * Resolves once the first screen is up: the page has loaded what its first screen asked for (its
 * code, its replies, its pictures) and then has a moment to spare, at the latest `maxIdleWaitMs`
 * after loading. Work the first paint does not need waits for it instead of competing with it.
 */
export function afterFirstScreen(maxIdleWaitMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    const whenIdle = () => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => resolve(), { timeout: maxIdleWaitMs })
      else setTimeout(resolve, 0)
    }
    if (document.readyState === 'complete') whenIdle()
    else window.addEventListener('load', whenIdle, { once: true })
  })
}
