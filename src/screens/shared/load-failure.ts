/** What a screen shows where the data it could not load would be. */
export const LOAD_FAILED_TITLE = '加载失败'
export const RETRY_TEXT = '重新加载'
/** A tap on a button that needs what did not load. */
export const NOT_LOADED_TEXT = '内容未加载成功，请先重新加载'
/** A figure that could not be loaded: never shown as a zero. */
export const UNKNOWN_FIGURE = '--'

/**
 * The fields of a screen whose content comes from the server: set when a load failed, so that the
 * screen says it could not load (with a way to try again) rather than showing an empty list or a
 * zero amount.
 */
export function loadFailureState() {
  return { loadFailed: false, loadFailedMsg: '' }
}

export type LoadFailureState = ReturnType<typeof loadFailureState>

/** A new round of loads begins (opened, shown again, "重新加载"). */
export function startLoads(state: LoadFailureState): void {
  state.loadFailed = false
  state.loadFailedMsg = ''
}

/** One of the screen's loads failed; the first reason is the one shown (none when it is not known). */
export function noteLoadFailure(state: LoadFailureState, failure: { msg: string } = { msg: '' }): void {
  if (!state.loadFailed) state.loadFailedMsg = failure.msg
  state.loadFailed = true
}
