/**
 * The page's own calls to the shop on the way (all but the low-priority ones): work that can wait
 * waits for a moment when none is, so it never holds up a screen's replies on a few connections.
 */
let onTheWay = 0
let waiting: Array<() => void> = []

/** Counts a call from now until the returned function is called. */
export function callSent(): () => void {
  onTheWay += 1
  let ended = false
  return () => {
    if (ended) return
    ended = true
    onTheWay -= 1
    if (onTheWay > 0) return
    const ready = waiting
    waiting = []
    for (const go of ready) go()
  }
}

/** Resolves once no call is on the way: true when it had to wait for some. */
export function noCallsOnTheWay(): Promise<boolean> {
  if (onTheWay === 0) return Promise.resolve(false)
  return new Promise((resolve) => waiting.push(() => resolve(true)))
}
