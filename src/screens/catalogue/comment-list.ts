import type { AppContext } from '../../app/context'
import { type CommentRecord, commentsApi } from '../../api/comments'
import { ListScreen, listState } from '../shared/list-screen'
import type { ApiResult } from '../../app/result'

export interface ScoreTypeTab {
  name: string
  scoreType: number
}

function initialState() {
  return {
    id: '',
    /** The goods' average score, 0 to 5 with one decimal. */
    count1: 0,
    scoreTypeList: [] as ScoreTypeTab[],
    CountTypeList: [] as { count: number }[],
    tabIndex: 0,
    pinglunList: [] as CommentRecord[],
    ...listState(),
  }
}

export type PinglunListState = ReturnType<typeof initialState>

/** All comments of a goods with its rating, filtered by score type. */
export class CommentListScreen extends ListScreen<PinglunListState, CommentRecord> {
  state = initialState()

  constructor(app: AppContext) {
    super(app, { field: 'pinglunList' })
  }

  protected fetchPage(page: number, size: number): Promise<ApiResult<CommentRecord[]>> {
    const s = this.state
    const scoreType = s.scoreTypeList[s.tabIndex]?.scoreType ?? 0
    return commentsApi.list(this.app.request, s.id, scoreType, page, size)
  }

  onLoad(params: Record<string, string>): void {
    this.state.id = params.id ?? ''
    if (this.state.id === '') return
    void this.getCount()
    void this.reloadList()
  }

  /** The rating and its counts come again with the first page. */
  override onPullDownRefresh(): void {
    void this.getCount()
    super.onPullDownRefresh()
  }

  protected override canLoadMore(): boolean {
    return this.state.id !== ''
  }

  /** The rating and the count behind each filter tab. */
  async getCount(): Promise<void> {
    const summary = await commentsApi.summary(this.app.request, this.state.id)
    if (summary === null) return
    this.state.count1 = summary.score
    this.state.scoreTypeList = summary.scoreTypeList.map(({ name, scoreType }) => ({ name, scoreType }))
    this.state.CountTypeList = summary.scoreTypeList.map(({ count }) => ({ count }))
  }

  /** The tabs drawn: those with comments, with their position in `scoreTypeList`. */
  visibleTabs(): Array<{ position: number; label: string }> {
    return this.state.scoreTypeList.flatMap((tab, position) => {
      const count = this.state.CountTypeList[position]?.count ?? 0
      return count === 0 ? [] : [{ position, label: `${tab.name}(${count})` }]
    })
  }

  tabSlect(position: number): void {
    if (position === this.state.tabIndex || this.state.scoreTypeList[position] === undefined) return
    this.state.tabIndex = position
    void this.restartList()
  }

  selectPhoto(url: string): void {
    this.app.platform.pictures.preview([url], 0)
  }
}
