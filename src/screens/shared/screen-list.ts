import type { AppContext } from '../../app/context'
import { salesText } from '../../app/goods-card'
import { PagedList, type PagedState } from '../../app/paged-list'
import { withLoading } from './loading'
import { type ApiResult, mapResult } from '../../app/result'

/** The state fields that hold a list of `T`. */
export type ListField<S, T> = { [K in keyof S]: S[K] extends T[] ? K : never }[keyof S]

export interface ScreenListOptions<S extends PagedState, T> {
  app: AppContext
  state: () => S
  /** The state field the list lives in. */
  field: ListField<S, T>
  fetchPage: (page: number, size: number) => Promise<ApiResult<T[]>>
  /** What of the loaded records the screen keeps (after the page was counted as full or short). */
  shown?: (records: T[]) => T[]
  /** Each page is fetched under the loading indicator "加载中..." (the default). */
  loading?: boolean
}

/**
 * A list screen's paged list: kept in one state field, each page fetched under the loading
 * indicator unless told otherwise, the pull-down refresh ended when a refreshing page comes back.
 */
export function screenList<S extends PagedState, T>(options: ScreenListOptions<S, T>): PagedList<S, T> {
  const { app, field, shown = (records) => records, loading = true } = options
  return new PagedList<S, T>({
    state: options.state,
    getList: (s) => s[field] as T[],
    setList: (s, list) => {
      ;(s as Record<ListField<S, T>, T[]>)[field] = shown(list)
    },
    fetchPage: loading
      ? (page, size) => withLoading(app, () => options.fetchPage(page, size))
      : options.fetchPage,
    stopRefresh: () => app.platform.navigation.stopPullDownRefresh(),
  })
}

/** Records whose `sales` is shown as the sales text ("1.2万" above ten thousand). */
export function withSalesText<R extends { sales: number }>(
  result: ApiResult<R[]>,
): ApiResult<(Omit<R, 'sales'> & { sales: string })[]> {
  return mapResult(result, (records) => records.map((r) => ({ ...r, sales: salesText(r.sales) })))
}
