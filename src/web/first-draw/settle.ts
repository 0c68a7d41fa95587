import { inject, type InjectionKey } from 'vue'

/** Counts the calls answered from the replies the page arrived with. */
export interface ReplyCounter {
  answered: number
}

/** Longest the first draw waits for the screen's opening replies to be applied. */
const MAX_SETTLE_MS = 1000

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * Resolves once the screens have applied every reply the page carries: a reply may lead to another
 * call that is answered from the block too, so this waits until a whole task passes without one.
 */
export async function repliesApplied(counter: ReplyCounter, maxMs = MAX_SETTLE_MS): Promise<void> {
  const until = Date.now() + maxMs
  let seen = -1
  while (seen !== counter.answered && Date.now() < until) {
    seen = counter.answered
    await nextTask()
  }
}

/**
 * Whether the tree is being drawn from the shared first page (on the server, or hydrated in the
 * browser): what depends on who is looking keeps its room empty until the page is live.
 */
export interface FirstDraw {
  active: boolean
}

export const FIRST_DRAW: InjectionKey<FirstDraw> = Symbol('first-draw')

const LIVE: FirstDraw = { active: false }

export function useFirstDraw(): FirstDraw {
  return inject(FIRST_DRAW, LIVE)
}
