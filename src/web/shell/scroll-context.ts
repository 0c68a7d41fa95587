import { inject, type InjectionKey, reactive } from 'vue'

/** The scroll position of the screen a view is rendered in. */
export interface ScrollContext {
  top: number
  viewport: number
  /** The scrolling element, for measuring offsets of content inside it. */
  element: HTMLElement | null
}

export const SCROLL_CONTEXT: InjectionKey<ScrollContext> = Symbol('scroll')

export function makeScrollContext(): ScrollContext {
  return reactive({ top: 0, viewport: 0, element: null })
}

export function useScrollContext(): ScrollContext {
  return inject(SCROLL_CONTEXT, makeScrollContext())
}
