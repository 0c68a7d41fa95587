import type { AppContext } from '../../app/context'

export const LOADING_TEXT = '加载中...'

/** Runs a load with the loading indicator up, taking it down on every outcome. */
export async function withLoading<T>(app: AppContext, load: () => Promise<T>): Promise<T> {
  app.queue.showLoading(LOADING_TEXT)
  try {
    return await load()
  } finally {
    app.platform.prompts.hideLoading()
  }
}
