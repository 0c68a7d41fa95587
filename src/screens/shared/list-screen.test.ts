/*
 * Exercises the paged list screens and the whole list with replies that the tests release by hand.
 * A small screen subclass sends its page requests to a recorder, and each test then decides when,
 * in what order and with what outcome they are answered. After an answer the tests await flush()
 * so that the promise callbacks have run before the state is read.
 */
import { describe, expect, it } from 'vitest'
import type { AppContext } from '../../app/context'
import { flush, makeTestApp } from '../../testing'
import { ListScreen, listState, PagedScreen } from './list-screen'
import { BACK_TO_TOP_OFFSET, SCROLL_TO_TOP_MS } from './screen'
import { WholeList } from './whole-list'
import { type ApiResult, failedWith } from '../../app/result'

interface Row {
  id: string
}

/** Pages asked for, answered by the test when it chooses. */
class Pages {
  /**
   * Requests in the order they were made; answer() picks one by its index here, not by its page
   * number.
   */
  readonly asked: Array<{ page: number; tab: string; answer: (result: ApiResult<Row[]>) => void }> = []
  fetch(page: number, tab: string): Promise<ApiResult<Row[]>> {
    // The promise's own resolve function is stored, so the request stays open until a test calls
    // it.
    return new Promise((answer) => this.asked.push({ page, tab, answer }))
  }
  /**
   * Replies to one request with count rows, or with a failure when ok is false, in which case
   * count has no effect.
   */
  answer(index: number, count: number, ok = true) {
    const ask = this.asked[index]!
    // Ids carry the tab and page of the request, so a test can tell where a row came from: tab b,
    // page 0 gives b0-0, b0-1 and so on.
    const rows = Array.from({ length: count }, (_, i) => ({ id: `${ask.tab}${ask.page}-${i}` }))
    ask.answer(ok ? { ok: true, data: rows } : failedWith('网络异常,请稍后重试', -1))
  }
}

function initialState() {
  return { ...listState(), tab: 'a', rows: [] as Row[] }
}

/** A list screen written as its call only, with one tab switch and a guard on the bottom. */
class RowsScreen extends ListScreen<ReturnType<typeof initialState>, Row> {
  state = initialState()
  /**
   * Read by canLoadMore, so a test can close the bottom of the list by setting it to false.
   */
  open = true

  constructor(
    app: AppContext,
    readonly pages: Pages,
  ) {
    super(app, { field: 'rows' })
  }

  protected fetchPage(page: number): Promise<ApiResult<Row[]>> {
    // The tab is read at the moment of the request, so choose() must set it before it restarts the
    // list.
    return this.pages.fetch(page, this.state.tab)
  }

  protected override canLoadMore(): boolean {
    return this.open
  }

  onShow(): void {
    void this.reloadList()
  }

  choose(tab: string): void {
    this.state.tab = tab
    void this.restartList()
  }
}

/**
 * Opens the screen with its first request, index 0, already made and still unanswered.
 */
function open() {
  const t = makeTestApp()
  const screen = new RowsScreen(t.app, new Pages())
  screen.onShow()
  return { ...t, screen, pages: screen.pages }
}

const ids = (screen: RowsScreen) => screen.state.rows.map((r) => r.id)

describe('a list screen on the kit', () => {
  it('pages on at the bottom and starts again on a pull-down, under the loading indicator', async () => {
    const { screen, pages, fake } = open()
    expect(fake.loading).toBe('加载中...')
    // Ten rows fill the page size of 10, so more may follow and loadingType is 0 afterwards.
    pages.answer(0, 10)
    await flush()
    expect(fake.loading).toBeNull()
    expect(screen.state.loadingType).toBe(0)

    screen.onReachBottom()
    // Three rows are fewer than 10, which marks the end of the list: loadingType becomes 3.
    pages.answer(1, 3)
    await flush()
    expect(ids(screen)).toHaveLength(13)
    expect(screen.state.loadingType).toBe(3)

    screen.onPullDownRefresh()
    // The page goes back to 0 at once, before any reply, because the pull-down request is made for
    // state.page.
    expect(screen.state.page).toBe(0)
    pages.answer(2, 10, false)
    await flush()
    // A failed refresh keeps what was shown, ends the pull-down and takes the indicator down.
    expect(ids(screen)).toHaveLength(13)
    expect(screen.state.loadingType).toBe(2)
    expect(fake.refreshStops).toBe(1)
    expect(fake.loading).toBeNull()
    // Pages asked for in turn: the opening, the bottom, then the pull-down from the start again.
    expect(pages.asked.map((a) => a.page)).toEqual([0, 1, 0])
  })

  it('shows back-to-top past its offset and scrolls back in the set time', () => {
    const { screen, fake } = open()
    // The comparison is strict, so the offset itself still hides the button. Going from true to
    // false also proves that the button disappears again.
    for (const [top, shown] of [
      [BACK_TO_TOP_OFFSET + 1, true],
      [BACK_TO_TOP_OFFSET, false],
    ] as const) {
      screen.onPageScroll(top)
      expect(screen.state.scrollTop).toBe(shown)
    }
    screen.topScrollTap()
    expect(fake.scrolls).toEqual([{ top: 0, durationMs: SCROLL_TO_TOP_MS }])
  })

  it('empties the list at once on another tab, and a late page of the old tab stays out', async () => {
    const { screen, pages } = open()
    pages.answer(0, 10)
    await flush()
    screen.onReachBottom()
    // By now index 1 is page 1 of tab a, unanswered, and index 2 is page 0 of tab b.
    screen.choose('b')
    expect(screen.state.rows).toEqual([])
    // The new tab is answered first and the old one after it, so the last reply to arrive is the
    // outdated one. Its ten rows must neither replace nor extend the four of tab b.
    pages.answer(2, 4)
    pages.answer(1, 10)
    await flush()
    expect(ids(screen)).toEqual(['b0-0', 'b0-1', 'b0-2', 'b0-3'])
  })

  it('asks for nothing at the bottom while the screen says no', async () => {
    const { screen, pages } = open()
    pages.answer(0, 10)
    await flush()
    screen.open = false
    screen.onReachBottom()
    expect(pages.asked).toHaveLength(1)
    // The guard runs before the page is raised; otherwise a refused bottom would leave a gap and
    // the next load would skip a page.
    expect(screen.state.page).toBe(0)
  })

  it('offers no pull-down on a paged screen without one', () => {
    class NoPull extends PagedScreen<ReturnType<typeof initialState>, Row> {
      state = initialState()
      protected fetchPage(): Promise<ApiResult<Row[]>> {
        return Promise.resolve({ ok: true, data: [] })
      }
    }
    const screen = new NoPull(makeTestApp().app, { field: 'rows' })
    // The in operator also looks along the prototype chain, so this proves that the method is not
    // inherited either.
    expect('onPullDownRefresh' in screen).toBe(false)
  })
})

describe('a whole list', () => {
  it('shows only the reply to the latest ask, whatever order the replies come in', async () => {
    const answers: Array<(rows: string[] | null) => void> = []
    const shown: Array<string[] | null> = []
    const list = new WholeList<string[]>({
      fetch: () => new Promise((answer) => answers.push(answer)),
      apply: (rows) => shown.push(rows),
    })
    void list.load()
    void list.load()
    // The second ask is answered before the first, so the older reply comes last and has to be
    // dropped without calling apply.
    answers[1]!(['new'])
    answers[0]!(['old'])
    await flush()
    expect(shown).toEqual([['new']])
  })
})
