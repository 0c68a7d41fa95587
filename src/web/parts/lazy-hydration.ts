import { hydrateOnInteraction, type HydrationStrategy } from 'vue'

/** Runs `task` once the page has a moment to spare, at the latest `maxWaitMs` later. */
function whenIdle(task: () => void, maxWaitMs: number): () => void {
  // Not every web view has idle callbacks.
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(task, 0)
    return () => clearTimeout(timer)
  }
  const id = requestIdleCallback(task, { timeout: maxWaitMs })
  return () => cancelIdleCallback(id)
}

/**
 * Hydrates a server-drawn part once its code is in and the page is idle, or at the first tap on it
 * before that: the tap is replayed once the part is live, so it is not lost.
 */
export function hydrateOnIdleOrTap(maxWaitMs = 2000): HydrationStrategy {
  return (hydrate, forEachElement) => {
    let done = false
    let stopTap: (() => void) | void = undefined
    const once = () => {
      if (done) return
      done = true
      stopIdle()
      if (stopTap) stopTap()
      hydrate()
    }
    const stopIdle = whenIdle(once, maxWaitMs)
    stopTap = hydrateOnInteraction('click')(once, forEachElement)
    return () => {
      stopIdle()
      if (stopTap) stopTap()
    }
  }
}
