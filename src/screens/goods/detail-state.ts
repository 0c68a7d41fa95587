import type { CouponIssueRecord } from '../../api/coupons'
import {
  type AttributeRecord,
  type CommentPreview,
  type DetailKind,
  type DetailRecord,
  emptyDetailRecord,
} from '../../api/goods-detail'
import type { GroupMember } from '../../api/groups'
import type { TimeLeft } from './group-time'

export interface AttrOption {
  name: string
  /** Non-empty while this is the chosen option of its attribute. */
  state: string
}

/** An attribute as the selector shows it, with the position markers of the last choice. */
export interface AttrChoice {
  value: string
  detail: string
  options: AttrOption[]
  /** Position of the attribute once one of its options was chosen, else "". */
  goodsId: number | ''
  /** Position of the chosen option, else "". */
  attrId: number | ''
}

/** An open group with its time left, which the countdown keeps current. */
export interface OpenGroup extends TimeLeft {
  id: number
  needNumber: number
  countNumber: number
  endsAt: number
  pinkUserList: GroupMember[]
}

export function initialDetailState() {
  return {
    ordersId: '',
    className: '',
    userByinvitationId: '',
    ordersList: emptyDetailRecord(),
    /** True once a record was loaded; the buy steps stay idle without one. */
    recordLoaded: false,
    showPage: false,
    imageView: [] as string[],
    ordersMoney: '0',
    numberMoney: '0',
    attrValue: [] as AttrChoice[],
    checkStateList: [] as { name: string }[],
    attrValuecoverImg: '',
    Maxnumber: -1,
    /** Stock of the matched combination; "" until one matched. */
    skuStock: '' as number | '',
    brandName: '',
    relation: false,
    relation_id: '',
    grade: '',
    isInvitation: '',
    isEnable: '否',
    money: '0',
    shengji: '',
    buyDes: '口令购买',
    pinglunList: [] as CommentPreview[],
    totalElements: '' as number | '',
    navBarButton: false,
    // The specification selector.
    popupShow: false,
    ShopCartOrMoney: '立即购买' as '立即购买' | '加入购物车',
    checkString: '',
    CheckattrValue: false,
    skuId: 0,
    numberMoney1: '0',
    number: 1,
    groupPinkId: '' as number | '',
    // Open groups of a group offer.
    pinkUserList: [] as OpenGroup[],
    // Sharing, poster, coupons and favourites.
    erweima: '',
    shareMessage: '',
    erweimapath: '',
    haibaoImg: '',
    haibaoShow: false,
    modalName: '',
    tklShow: false,
    copyTklStatus: false,
    shoucang: true,
    shoucangId: '',
    couponShow: false,
    CouponIssueList: [] as CouponIssueRecord[],
  }
}

export type DetailState = ReturnType<typeof initialDetailState>

/** The selector's fields before any choice, for when prices change under a choice. */
export function selectionReset(): Partial<DetailState> {
  const initial = initialDetailState()
  return {
    popupShow: false,
    checkString: initial.checkString,
    CheckattrValue: initial.CheckattrValue,
    skuId: initial.skuId,
    numberMoney1: initial.numberMoney1,
    number: initial.number,
    Maxnumber: initial.Maxnumber,
    skuStock: initial.skuStock,
  }
}

export function kindOf(className: string): DetailKind {
  return className === 'pintuan' || className === 'miaosha' ? className : 'ordinary'
}

/** The attributes of the goods sold: its own for ordinary goods, the nested goods' for offers. */
export function attributesOf(record: DetailRecord, kind: DetailKind): AttributeRecord[] {
  const table = kind === 'ordinary' ? record.attr : (record.goods?.attr ?? [])
  return table[0]?.attrValue ?? []
}

export function toAttrChoices(attributes: AttributeRecord[]): AttrChoice[] {
  return attributes.map((a) => ({
    value: a.value,
    detail: a.detail,
    options: a.detail.split(',').map((name) => ({ name, state: '' })),
    goodsId: '',
    attrId: '',
  }))
}
