/** Animation frames and their time, so that tests can drive a scroll frame by frame. */
export interface FrameSource {
  now(): number
  request(step: (time: number) => void): number
  cancel(handle: number): void
}

const browserFrames: FrameSource = {
  now: () => performance.now(),
  request: (step) => requestAnimationFrame(step),
  cancel: (handle) => cancelAnimationFrame(handle),
}

const running = new WeakMap<object, number>()

/** Starts fast and settles softly on the target. */
function easeOutCubic(progress: number): number {
  return 1 - (1 - progress) ** 3
}

/**
 * Scrolls an element to `top` in `durationMs` (the browser's own smooth scroll takes as long as it
 * likes, often most of a second); 0 or less jumps at once. A new scroll of the same element
 * replaces one still running.
 */
export function scrollElementTo(
  element: { scrollTop: number },
  top: number,
  durationMs: number,
  frames: FrameSource = browserFrames,
): void {
  const previous = running.get(element)
  if (previous !== undefined) frames.cancel(previous)
  running.delete(element)
  const from = element.scrollTop
  if (durationMs <= 0 || from === top) {
    element.scrollTop = top
    return
  }
  const startedAt = frames.now()
  const step = (time: number) => {
    const progress = Math.min(1, Math.max(0, (time - startedAt) / durationMs))
    element.scrollTop = progress >= 1 ? top : from + (top - from) * easeOutCubic(progress)
    if (progress >= 1) running.delete(element)
    else running.set(element, frames.request(step))
  }
  running.set(element, frames.request(step))
}
