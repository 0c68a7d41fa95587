/*
 * Builds the shop's entry page from independent requests that each fill their own part of the
 * state, so a slow or failed one does not hold back the others. Share texts, banners, activities
 * and notices are asked for once on load, while the goods grid and the cart badge are refreshed
 * whenever the screen is shown. Activities are sorted into five lists by their state, and the
 * section tiles are derived from four of those lists on demand.
 */
import type { AppContext } from '../../app/context'
import { LoginGate } from '../../app/login-gate'
import { goodsDetailUrl, goodsListUrl, homeShareUrl, ROUTE_URL } from '../../app/routes'
import { type ActivityRecord, type BannerRecord, homeApi, type NoticeRecord } from '../../api/home'
import { type FeedGoods, fetchHomeGoods } from '../shared/home-feed'
import { ListScreen, listState } from '../shared/list-screen'
import type { ShareAnswer } from '../shared/screen'
import type { ApiResult } from '../../app/result'

export type HomeGoods = FeedGoods

export interface SectionTile {
  title: string
  subtitle: string
  picture: string
  section: string
}

const CART_TAB_INDEX = 2

type SectionList = 'jingXuan' | 'reMai' | 'meiRi' | 'pinTuan'

/** The section tiles in their order: the list each shows, and which entry gives its picture. */
const SECTION_TILES: ReadonlyArray<Omit<SectionTile, 'picture'> & { list: SectionList; pictureOf: number }> =
  [
    { list: 'jingXuan', pictureOf: 1, title: '为你推荐', subtitle: '精选畅销品', section: '推荐商品' },
    { list: 'jingXuan', pictureOf: 0, title: '精选好物', subtitle: '精选畅销品', section: '精选好物' },
    { list: 'reMai', pictureOf: 0, title: '热卖榜单', subtitle: '狂甩不掉双耳舒适佩戴', section: '热卖榜单' },
    { list: 'meiRi', pictureOf: 0, title: '每日上新', subtitle: '热卖好货数量有限', section: '每日上新' },
    { list: 'pinTuan', pictureOf: 0, title: '拼团购', subtitle: '一起拼 减更多', section: '拼团购' },
  ]

function initialState() {
  return {
    ...listState(),
    homegoodsList: [] as HomeGoods[],
    relation: false,
    bannerList: [] as BannerRecord[],
    messageList: [] as NoticeRecord[],
    navlist: [] as ActivityRecord[],
    jingXuan: [] as ActivityRecord[],
    reMai: [] as ActivityRecord[],
    meiRi: [] as ActivityRecord[],
    pinTuan: [] as ActivityRecord[],
    ShareAppimage: '',
    ShareApptitle: '',
  }
}

export type HomeState = ReturnType<typeof initialState>

/**
 * Keys are the activity's state as text. An activity with a state outside '1' to '5' finds no list
 * here and is dropped by loadMenuList.
 */
const LIST_OF_STATE: Record<string, 'navlist' | 'jingXuan' | 'reMai' | 'meiRi' | 'pinTuan'> = {
  '1': 'navlist',
  '2': 'jingXuan',
  '3': 'reMai',
  '4': 'meiRi',
  '5': 'pinTuan',
}

/** The entry screen and tab 0: banners, notices, menu, section tiles and the endless goods grid. */
export class HomeScreen extends ListScreen<HomeState, HomeGoods> {
  state = initialState()
  /**
   * Handles the taps whose target may need a login; toNavList and navToLogin both pass straight to
   * it.
   */
  readonly gate: LoginGate
  /** Which opening replies have come (whatever they said), so the view keeps room until then. */
  readonly replied = { banners: false, notices: false, activities: false }

  constructor(app: AppContext) {
    // The feed draws under the page's own footer, without the loading indicator.
    super(app, { field: 'homegoodsList', loading: false })
    this.gate = new LoginGate(app)
  }

  protected fetchPage(page: number, size: number): Promise<ApiResult<HomeGoods[]>> {
    return fetchHomeGoods(this.app, page, size)
  }

  onLoad(params: Record<string, string>): void {
    // An opening without an inviter's id, or with an empty one, must not overwrite an id stored by
    // an earlier opening.
    if (params.userByinvitationId) this.app.queue.setData('userByinvitationId', params.userByinvitationId)
    void this.getShareData()
    void this.getBannerList()
    void this.loadMenuList()
    void this.loadMessage()
  }

  onShow(): void {
    // Read again at each showing, not just on load, because the stored relation_id can change
    // while another screen is in front.
    this.state.relation = this.app.queue.isSet('relation_id')
    void this.reloadList()
    void this.getSelectOrderList()
  }

  onShareAppMessage(): ShareAnswer {
    // Title and picture are empty strings until getShareData has its answer. The path is built at
    // the moment of sharing, so it carries the relation_id stored by then.
    return {
      title: this.state.ShareApptitle,
      imageUrl: this.state.ShareAppimage,
      path: homeShareUrl(this.app.queue.getText('relation_id')),
    }
  }

  async getShareData(): Promise<void> {
    // The optional chaining covers a null answer and the index covers an empty list; both give
    // undefined and leave the share texts untouched. Entries after the first are ignored.
    const first = (await homeApi.shareActivity(this.app.request))?.[0]
    if (first === undefined) return
    this.state.ShareAppimage = first.image_url
    this.state.ShareApptitle = first.title
  }

  async getBannerList(): Promise<void> {
    const banners = await homeApi.banners(this.app.request)
    // Set before the null check, so a failed request also counts as replied and the view can stop
    // keeping room for it.
    this.replied.banners = true
    if (banners !== null) this.state.bannerList = banners
  }

  async loadMenuList(): Promise<void> {
    const activities = await homeApi.activities(this.app.request)
    this.replied.activities = true
    // With nothing to show, the lists from an earlier answer are kept and not emptied.
    if (activities === null || activities.length === 0) return
    // Starts from five fresh arrays so that a repeated load replaces the old entries and does not
    // add to them; a list without entries in the new answer becomes empty.
    const lists = { navlist: [], jingXuan: [], reMai: [], meiRi: [], pinTuan: [] } as Record<
      'navlist' | 'jingXuan' | 'reMai' | 'meiRi' | 'pinTuan',
      ActivityRecord[]
    >
    for (const activity of activities) {
      const list = LIST_OF_STATE[activity.state]
      if (list !== undefined) lists[list].push(activity)
    }
    // Copied over only after every activity is sorted, so the view never sees a partly filled
    // list.
    Object.assign(this.state, lists)
  }

  async loadMessage(): Promise<void> {
    const notices = await homeApi.notices(this.app.request)
    this.replied.notices = true
    if (notices !== null) this.state.messageList = notices
  }

  getHomeGoods(): Promise<void> {
    return this.list.load(false)
  }

  /** Keeps the cart badge of tab 2 current. */
  async getSelectOrderList(): Promise<void> {
    const userId = this.app.queue.getText('userId')
    const count = await homeApi.cartCount(this.app.request, userId, this.state.page, this.state.size)
    if (count !== null && count > 0) this.app.platform.navigation.setTabBadge(CART_TAB_INDEX, String(count))
  }

  /** The section tiles, each only while its list has entries. */
  sectionTiles(): SectionTile[] {
    // The index pictureOf may lie beyond the list, and the tile then gets an empty picture but
    // still appears. With a single jingXuan entry, the first tile wants entry 1 and gets '', while
    // the second takes the picture of entry 0.
    return SECTION_TILES.filter((tile) => this.state[tile.list].length > 0).map(
      ({ list, pictureOf, ...tile }) => ({ ...tile, picture: this.state[list][pictureOf]?.image_url ?? '' }),
    )
  }

  goSearch(): void {
    this.app.platform.navigation.open(ROUTE_URL.searchEntry)
  }

  goCommondityList(name: string): void {
    this.app.platform.navigation.open(goodsListUrl(name))
  }

  goDetail(id: number | string): void {
    this.app.platform.navigation.open(goodsDetailUrl(id))
  }

  toNavList(link: string): void {
    this.gate.toNavList(link)
  }

  navToLogin(route: string): Promise<void> {
    return this.gate.navToLogin(route)
  }
}
