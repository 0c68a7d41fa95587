import { nextTick, onUnmounted, reactive, type Ref, watch } from 'vue'
import { type Box, clearLift } from './clear-spot'

/** What a finger can act on, and so what a floating button must never sit over. */
const CONTROLS =
  'button, a[href], input, select, textarea, label, [role="button"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"]'

/**
 * A control this many times the button's area or larger (a whole card that opens its goods or
 * order) stays easy to tap around the button, so only smaller ones are kept clear of.
 */
const LARGE_CONTROL_RATIO = 6

export interface ClearSpot {
  /** How far above its own place the button stands. */
  lift: number
  /** True while no free place exists: the button steps aside until one does. */
  aside: boolean
}

function boxOf(rect: DOMRect): Box {
  return { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom }
}

/**
 * Keeps a floating button off every control of its screen: whenever the page scrolls, resizes or
 * changes, the button rises from its own place just enough to clear the controls under it (a
 * checkout bar, a card's button), and steps aside while there is no free place. Its place is
 * measured with the lift taken off, so the lift is the same for the same page.
 */
export function useClearSpot(button: Ref<HTMLElement | null>, active: () => boolean): ClearSpot {
  const spot = reactive<ClearSpot>({ lift: 0, aside: false })
  let frame = 0
  let root: HTMLElement | null = null
  let observer: MutationObserver | null = null

  function measure(): void {
    frame = 0
    const el = button.value
    if (el === null || root === null || !active()) return
    const rect = el.getBoundingClientRect()
    if (rect.width === 0 && rect.height === 0) return
    const home = boxOf(rect)
    home.top += spot.lift
    home.bottom += spot.lift
    const content = root.querySelector('.screen__body') ?? root
    const ceiling = content.getBoundingClientRect().top
    const floor = window.innerHeight
    const largest = LARGE_CONTROL_RATIO * rect.width * rect.height
    const controls: Box[] = []
    for (const control of root.querySelectorAll<HTMLElement>(CONTROLS)) {
      if (el.contains(control) || control.contains(el)) continue
      const box = control.getBoundingClientRect()
      if (box.width === 0 || box.height === 0 || box.bottom < ceiling || box.top > floor) continue
      if (box.width * box.height > largest) continue
      controls.push(boxOf(box))
    }
    const lift = clearLift(home, controls, ceiling)
    spot.aside = lift === null
    spot.lift = lift ?? 0
  }

  function schedule(): void {
    if (frame === 0) frame = requestAnimationFrame(measure)
  }

  // The button may appear after mounting (once its screen's record arrived): listen from then on.
  function attach(el: HTMLElement): void {
    root = el.closest<HTMLElement>('.screen')
    if (root === null) return
    root.addEventListener('scroll', schedule, { capture: true, passive: true })
    root.addEventListener('load', schedule, { capture: true })
    window.addEventListener('resize', schedule)
    observer = new MutationObserver((records) => {
      if (records.some((r) => !(button.value?.contains(r.target) ?? false))) schedule()
    })
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class', 'style'],
    })
    schedule()
  }

  watch(
    button,
    (el) => {
      if (el !== null && root === null) attach(el)
    },
    { flush: 'post' },
  )

  watch(active, () => void nextTick(schedule))

  onUnmounted(() => {
    if (frame !== 0) cancelAnimationFrame(frame)
    root?.removeEventListener('scroll', schedule, { capture: true })
    root?.removeEventListener('load', schedule, { capture: true })
    window.removeEventListener('resize', schedule)
    observer?.disconnect()
  })

  return spot
}

/** The style that puts the button where `spot` says. */
export function clearSpotStyle(spot: ClearSpot): Record<string, string> {
  return {
    ...(spot.lift > 0 ? { transform: `translateY(-${spot.lift}px)` } : {}),
    ...(spot.aside ? { visibility: 'hidden' } : {}),
  }
}
