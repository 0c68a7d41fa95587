import type { AppContext } from '../../app/context'
import { goodsSearchUrl } from '../../app/routes'
import { type HistoryEntry, readHistory, rememberKeyword, SEARCH_HISTORY_KEY } from './search-history'

function initialState() {
  return {
    keywords: '',
    placeholder: '输入关键字或粘贴宝贝标题',
    historyList: [] as HistoryEntry[],
    /** Suggested words from the shop's `searchKeys` setting. */
    hotList: [] as string[],
  }
}

/** Splits the shop's suggested words ("芒果,龙井" or with "，") into a list. */
export function hotWords(setting: string): string[] {
  return setting
    .split(/[,，]/)
    .map((w) => w.trim())
    .filter((w) => w !== '')
}

/** Where the words are typed: the field, the history and the shop's suggestions. */
export class SearchEntryScreen {
  state = initialState()

  constructor(private readonly app: AppContext) {}

  onLoad(): void {
    this.state.hotList = hotWords(this.app.queue.getText('searchKeys'))
  }

  onShow(): void {
    this.state.historyList = readHistory(this.app.queue)
  }

  setKeywords(text: string): void {
    this.state.keywords = text
  }

  /** Searches the typed words; with none typed, shows all goods. */
  submitSearch(): void {
    this.search(this.state.keywords)
  }

  /** A history entry or suggestion searched as it is. */
  search(words: string): void {
    const keyword = words.trim()
    rememberKeyword(this.app.queue, keyword)
    this.state.historyList = readHistory(this.app.queue)
    this.app.platform.navigation.open(goodsSearchUrl(keyword))
  }

  clearInput(): void {
    this.state.keywords = ''
  }

  async clearHistory(): Promise<void> {
    if (this.state.historyList.length === 0) return
    const confirmed = await this.app.platform.prompts.dialog({
      title: '提示',
      content: '确定清空搜索历史吗？',
      showCancel: true,
      confirmText: '确定',
      cancelText: '取消',
    })
    if (!confirmed) return
    this.app.queue.remove(SEARCH_HISTORY_KEY)
    this.state.historyList = []
  }
}
