import { reactive } from 'vue'
import type { Answer } from './api'

/**
 * A screen's load: while it runs, what it brought, or why it failed. A failure is kept apart
 * from the data, so a list that could not be read is never drawn as an empty one.
 */
export function useLoad<T>(run: () => Promise<Answer<T>>) {
  const state = reactive({ loading: false, failure: '', data: null as T | null })
  let asked = 0
  async function reload(): Promise<void> {
    const ask = ++asked
    state.loading = true
    const answer = await run()
    if (ask !== asked) return
    state.loading = false
    if (answer.ok) {
      state.data = answer.data as never
      state.failure = ''
    } else {
      state.failure = answer.msg
    }
  }
  return { state, reload }
}

/**
 * Runs a change one at a time: taps while it is on the way are ignored, so an action that moves
 * money is sent once whatever the clicks.
 */
export function useAction() {
  const state = reactive({ busy: false })
  async function run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (state.busy) return undefined
    state.busy = true
    try {
      return await action()
    } finally {
      state.busy = false
    }
  }
  return { state, run }
}
