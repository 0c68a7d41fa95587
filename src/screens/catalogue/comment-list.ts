import type { AppContext } from '../../app/context'
import { CONTENT_TEXT, type PagedList } from '../../app/paged-list'
import { type CommentRecord, commentsApi } from '../../api/comments'
import { BACK_TO_TOP_OFFSET, SCROLL_TO_TOP_MS } from '../shared/screen'
import { screenList } from './screen-list'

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
    page: 0,
    size: 10,
    loadingType: 0,
    contentText: CONTENT_TEXT,
    scrollTop: false,
  }
}

export type PinglunListState = ReturnType<typeof initialState>

/** All comments of a goods with its rating, filtered by score type. */
export class CommentListScreen {
  state = initialState()
  private readonly comments: PagedList<PinglunListState, CommentRecord>

  constructor(private readonly app: AppContext) {
    this.comments = screenList<PinglunListState, CommentRecord>({
      app,
      state: () => this.state,
      field: 'pinglunList',
      fetchPage: (page, size) => {
        const s = this.state
        const scoreType = s.scoreTypeList[s.tabIndex]?.scoreType ?? 0
        return commentsApi.list(app.request, s.id, scoreType, page, size)
      },
    })
  }

  onLoad(params: Record<string, string>): void {
    this.state.id = params.id ?? ''
    if (this.state.id === '') return
    void this.getCount()
    void this.comments.reload()
  }

  onPullDownRefresh(): void {
    void this.getCount()
    void this.comments.refresh()
  }

  onReachBottom(): void {
    if (this.state.id !== '') void this.comments.nextPage()
  }

  onPageScroll(top: number): void {
    this.state.scrollTop = top > BACK_TO_TOP_OFFSET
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
    this.state.pinglunList = []
    void this.comments.reload()
  }

  selectPhoto(url: string): void {
    this.app.platform.pictures.preview([url], 0)
  }

  topScrollTap(): void {
    this.app.platform.navigation.pageScrollTo(0, SCROLL_TO_TOP_MS)
  }
}
