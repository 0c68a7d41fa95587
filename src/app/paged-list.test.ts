/*
 * Drives `PagedList` through its callbacks with page requests that stay open until a test answers
 * them, so replies can come late, fail or arrive out of order. A test starts loads without
 * awaiting them, answers requests by index, and then reads the shared `state` object the list
 * writes to. With the default size of 3, three records make a full page and fewer a short one.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../testing'
import { LoadingType, PagedList } from './paged-list'
import { type ApiResult, failedWith } from './result'

type State = { page: number; size: number; loadingType: number; list: number[] }

/** A list whose page requests stay open until the test answers them. */
function harness(size = 3) {
  const state: State = { page: 0, size, loadingType: 0, list: [] }
  // Kept in the order of asking, so an index counts requests, not pages: after a retry, index 2
  // can hold page 1.
  const asked: Array<{ page: number; answer: (r: ApiResult<number[]>) => void }> = []
  let refreshStops = 0
  const list = new PagedList<State, number>({
    state: () => state,
    getList: (s) => s.list,
    setList: (s, l) => {
      s.list = l
    },
    fetchPage: (page) => new Promise((resolve) => asked.push({ page, answer: resolve })),
    stopRefresh: () => void (refreshStops += 1),
  })
  const answer = async (index: number, records: number[] | null) => {
    // Null stands for a failed reply. An index that was not asked for throws here, so answering
    // also proves the request went out.
    asked[index]!.answer(
      records === null ? failedWith('网络异常,请稍后重试', -1) : { ok: true, data: records },
    )
    // Code waiting on the answered promise runs only after this turn, so the state is read after
    // the flush.
    await flush()
  }
  // A function, because returning the number itself would fix it at 0.
  return { state, list, asked, answer, refreshStops: () => refreshStops }
}

describe('PagedList', () => {
  it('pages on, marking a full page as more and a short one as the end', async () => {
    const h = harness()
    void h.list.reload()
    // Read before any answer, so the footer must change as soon as the load starts.
    expect(h.state.loadingType).toBe(LoadingType.Loading)
    await h.answer(0, [1, 2, 3])
    expect(h.state).toMatchObject({ list: [1, 2, 3], loadingType: LoadingType.More })
    void h.list.nextPage()
    await h.answer(1, [4])
    expect(h.state).toMatchObject({ list: [1, 2, 3, 4], loadingType: LoadingType.NoMore })
    // After a short page the bottom still asks for the following one; its empty answer adds nothing.
    void h.list.nextPage()
    expect(h.asked[2]!.page).toBe(2)
    await h.answer(2, [])
    expect(h.state).toMatchObject({ list: [1, 2, 3, 4], loadingType: LoadingType.NoMore })
  })

  it('marks a failed page and keeps the list', async () => {
    const h = harness()
    void h.list.reload()
    await h.answer(0, [1, 2, 3])
    void h.list.nextPage()
    await h.answer(1, null)
    expect(h.state).toMatchObject({ list: [1, 2, 3], loadingType: LoadingType.Failed })
  })

  it('asks a failed page again at the next bottom, leaving no hole in the list', async () => {
    const h = harness()
    void h.list.reload()
    await h.answer(0, [1, 2, 3])
    void h.list.nextPage()
    await h.answer(1, null)
    void h.list.nextPage()
    // The failure must not use up page 1: request 2 repeats it, and page 2 follows only after it
    // succeeds.
    expect(h.asked[2]!.page).toBe(1)
    await h.answer(2, [4, 5, 6])
    void h.list.nextPage()
    expect(h.asked[3]!.page).toBe(2)
    expect(h.state).toMatchObject({ list: [1, 2, 3, 4, 5, 6], page: 2 })
  })

  it('ends the refresh indicator on a pull-down, whatever the answer', async () => {
    const h = harness()
    void h.list.refresh()
    await h.answer(0, null)
    expect(h.refreshStops()).toBe(1)
  })

  it('drops a reply that arrives after a newer first-page load began', async () => {
    const h = harness()
    void h.list.reload()
    await h.answer(0, [1, 2, 3])
    void h.list.nextPage() // page 1 asked …
    void h.list.refresh() // … then the user pulls to refresh
    // Index 2 is the refresh's first page; index 1 is the older request for page 1, still open.
    await h.answer(2, [10, 11, 12])
    await h.answer(1, [4, 5, 6]) // the stale page 1 arrives last
    expect(h.state.list).toEqual([10, 11, 12])
    expect(h.state.loadingType).toBe(LoadingType.More)
  })

  it('drops an older first page that arrives after a newer one', async () => {
    const h = harness()
    void h.list.reload()
    void h.list.reload()
    await h.answer(1, [7, 8, 9])
    await h.answer(0, [1, 2, 3])
    expect(h.state.list).toEqual([7, 8, 9])
  })

  it('never appends the same page twice', async () => {
    const h = harness()
    void h.list.reload()
    await h.answer(0, [1, 2, 3])
    // Winding the page back before both calls makes each ask for page 1, so the same records
    // arrive twice but may be added once.
    h.state.page = 0
    void h.list.nextPage()
    h.state.page = 0
    void h.list.nextPage()
    await h.answer(1, [4, 5, 6])
    await h.answer(2, [4, 5, 6])
    expect(h.state.list).toEqual([1, 2, 3, 4, 5, 6])
  })
  // Both found by the reply fuzzing (npm run fuzz).
  it('appends pages in page order when their replies come the other way round', async () => {
    const h = harness()
    void h.list.reload()
    await h.answer(0, [1, 2, 3])
    void h.list.nextPage()
    void h.list.nextPage()
    await h.answer(2, [7, 8, 9])
    // Page 2 is already here but has to wait for page 1; adding it now would put 7 to 9 straight
    // after 3.
    expect(h.state.list).toEqual([1, 2, 3])
    await h.answer(1, [4, 5, 6])
    expect(h.state).toMatchObject({ list: [1, 2, 3, 4, 5, 6, 7, 8, 9], loadingType: LoadingType.More })
  })

  it('puts the footer back when a repeated load of an appended page is dropped', async () => {
    const h = harness()
    void h.list.reload()
    await h.answer(0, [1])
    // Asks again for page 0, whose single record is already in the list. The reply adds nothing,
    // yet the footer must leave Loading and return to NoMore, since 1 of 3 is a short page.
    void h.list.load(false)
    expect(h.state.loadingType).toBe(LoadingType.Loading)
    await h.answer(1, [1])
    expect(h.state).toMatchObject({ list: [1], loadingType: LoadingType.NoMore })
  })
  it('never appends a later page of a new load onto the list of the old one', async () => {
    const h = harness()
    void h.list.reload()
    await h.answer(0, [1, 2, 3])
    void h.list.reload()
    void h.list.nextPage()
    // Request 2 is page 1 of the second load, answered before that load's own first page. When the
    // first page then fails, the old list stays, and 4 to 6 must not be joined to it.
    await h.answer(2, [4, 5, 6])
    await h.answer(1, null)
    expect(h.state).toMatchObject({ list: [1, 2, 3], loadingType: LoadingType.Failed })
  })
})
