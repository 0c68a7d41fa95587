/*
 * Tests scrollElementTo against a hand-driven clock, so no real time or browser frame is involved.
 * The fake source queues requested steps, advance moves the time and runs them, and pending shows
 * whether a scroll still has a frame waiting.
 */
import { describe, expect, it } from 'vitest'
import { type FrameSource, scrollElementTo } from './timed-scroll'

/** Frames every 16 ms of a clock the test moves. */
function fakeFrames() {
  let time = 0
  let next = 1
  const waiting = new Map<number, (t: number) => void>()
  const frames: FrameSource = {
    now: () => time,
    request: (step) => {
      waiting.set(next, step)
      return next++
    },
    cancel: (handle) => void waiting.delete(handle),
  }
  const advance = (ms: number) => {
    for (const end = time + ms; time < end;) {
      time = Math.min(end, time + 16)
      // The queue is copied and emptied before the steps run, because a step requests its
      // successor while running; that one must wait for the next tick.
      const due = [...waiting.values()]
      waiting.clear()
      for (const step of due) step(time)
    }
  }
  return { frames, advance, pending: () => waiting.size }
}

describe('scrollElementTo', () => {
  it('reaches the top in 300 ms, moving down steadily and never past it', () => {
    const { frames, advance, pending } = fakeFrames()
    const element = { scrollTop: 3000 }
    scrollElementTo(element, 0, 300, frames)
    const seen: number[] = []
    // Eighteen ticks reach 288 ms, where progress is 0.96 and about 0.19 px of the 3000 remain.
    for (let t = 0; t < 280; t += 16) {
      advance(16)
      seen.push(element.scrollTop)
    }
    expect(element.scrollTop).toBeGreaterThan(0)
    expect(seen.every((top, i) => top >= 0 && (i === 0 || top <= seen[i - 1]!))).toBe(true)
    advance(20)
    expect(element.scrollTop).toBe(0)
    expect(pending()).toBe(0)
  })

  it('jumps without a duration, and a new scroll replaces a running one', () => {
    const { frames, advance } = fakeFrames()
    const element = { scrollTop: 1000 }
    scrollElementTo(element, 0, 0, frames)
    expect(element.scrollTop).toBe(0)
    element.scrollTop = 1000
    scrollElementTo(element, 0, 300, frames)
    advance(100)
    scrollElementTo(element, 500, 300, frames)
    // The last tick is clipped from 16 to 12 ms, so the clock stops exactly 300 ms after the
    // second scroll began.
    advance(300)
    expect(element.scrollTop).toBe(500)
  })
})
