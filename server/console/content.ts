/*
 * Four kinds of content are listed, added, changed and removed through one shared set of
 * functions, each kind supplying its own queries and checks. A change picks its kind from a table,
 * then runs the checks, the write and the audit line in one transaction, reading the entry before
 * and after as the audit needs. Once that is done the list is read again and returned. Notices and
 * member messages share a table, so their queries also test the state to keep the two apart.
 */
import { type Data, inTransaction, touched } from '../db/data'
import { ApiFailure } from '../http/reply'
import { MEMBER_MESSAGE } from '../messages/member-messages'
import { shopTimeText, sqlTime } from '../time/shop-time'
import { recordAction } from './audit'
import { checkedLink, checkedPicture, checkedText } from './content-links'
import type { Operator } from './operators'

// The shop's content on the app's home screen and in members' messages. Every write moves the first
// pages' change stamp through the content tables' triggers, so a drawn home page follows at once.

const NOTICE = 0
/**
 * The highest sort value accepted; the refusal text quotes it, so the two stay in step.
 */
const MAX_SORT = 9999

/** What a home entry (an activity) is by its state: the menu row, the section tiles, two pictures. */
export const SECTION_STATES: Record<string, string> = {
  '1': '菜单图标',
  '2': '精选好物 / 为你推荐',
  '3': '热卖榜单',
  '4': '每日上新',
  '5': '拼团购',
  '6': '邀请海报',
  '7': '分享卡片',
}

/**
 * All kinds of entry share this input, already filled with empty strings or 0 where the request
 * had nothing. Each kind checks and uses only its own fields.
 */
export interface ContentInput {
  title: string
  picture: string
  link: string
  content: string
  sort: number
  state: string
  /** A member message's recipient: a phone, or '' for every member. */
  phone: string
}

/**
 * NaN, fractions and negative numbers are refused along with values that are too large: 0 and 9999
 * pass, 1.5 and 10000 do not.
 */
function sortOf(sort: number): number {
  if (!Number.isSafeInteger(sort) || sort < 0 || sort > MAX_SORT)
    throw new ApiFailure(`排序须为0-${MAX_SORT}的整数`)
  return sort
}

/**
 * What the shared functions need from each kind of content. The reading of a single row gives
 * undefined when the id is not of that kind, and its fields become the before and after of the
 * audit line. A kind without add or edit has that action refused.
 */
interface Family {
  name: string
  list: (data: Data) => Promise<unknown[]>
  one: (data: Data, id: number) => Promise<unknown>
  /**
   * An array of ids means one entry was sent to several recipients; a plain number means a single
   * row.
   */
  add?: (trx: Data, input: ContentInput, now: number) => Promise<number | number[]>
  edit?: (trx: Data, id: number, input: ContentInput) => Promise<void>
  /**
   * The number of rows deleted, which the caller requires to be exactly 1.
   */
  remove: (trx: Data, id: number) => Promise<number>
}

const newId = (row: { id: number }) => row.id

const banners: Family = {
  name: '轮播图',
  // Equal sort values fall back to the id, so the order stays the same from one reading to the
  // next.
  list: (data) =>
    data
      .selectFrom('adverts')
      .select(['id', 'img_url as picture', 'link_url as link', 'sort'])
      .orderBy('sort')
      .orderBy('id')
      .execute(),
  one: (data, id) =>
    data
      .selectFrom('adverts')
      .select(['img_url as picture', 'link_url as link', 'sort'])
      .where('id', '=', id)
      .executeTakeFirst(),
  add: async (trx, input) =>
    newId(
      await trx
        .insertInto('adverts')
        .values({
          img_url: checkedPicture(input.picture, '轮播图片'),
          link_url: checkedLink(input.link),
          sort: sortOf(input.sort),
        })
        .returning('id')
        .executeTakeFirstOrThrow(),
    ),
  // All columns are replaced, not only those sent. A request that leaves out the sort therefore
  // sets it back to 0, and one without a link clears it.
  edit: async (trx, id, input) => {
    await trx
      .updateTable('adverts')
      .set({
        img_url: checkedPicture(input.picture, '轮播图片'),
        link_url: checkedLink(input.link),
        sort: sortOf(input.sort),
      })
      .where('id', '=', id)
      .execute()
  },
  remove: async (trx, id) => touched(await trx.deleteFrom('adverts').where('id', '=', id).executeTakeFirst()),
}

const noticeRow = <T extends { createdAt: string }>(row: T) => ({
  ...row,
  createdAt: shopTimeText(row.createdAt),
})

/** The shop's notices: messages of the notice state addressed to nobody in particular. */
const noticeRows = (data: Data) =>
  data.selectFrom('messages').where('state', '=', NOTICE).where('user_id', 'is', null)

/**
 * Adding and editing share these checks. The body may be empty, the title may not.
 */
const noticeValues = (input: ContentInput) => ({
  title: checkedText(input.title, '公告标题', 40),
  url: checkedLink(input.link),
  content: checkedText(input.content, '公告内容', 2000, false),
})

const notices: Family = {
  name: '公告',
  list: async (data) =>
    (
      await noticeRows(data)
        .select(['id', 'title', 'url as link', 'content', 'created_at as createdAt'])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute()
    ).map(noticeRow),
  // The id is looked for among the notices alone, so the id of a member's message counts as not
  // found here.
  one: (data, id) =>
    noticeRows(data).select(['title', 'url as link', 'content']).where('id', '=', id).executeTakeFirst(),
  add: async (trx, input, now) =>
    newId(
      await trx
        .insertInto('messages')
        .values({ user_id: null, state: NOTICE, ...noticeValues(input), created_at: sqlTime(now) })
        .returning('id')
        .executeTakeFirstOrThrow(),
    ),
  // The state and the empty user are tested again in the update itself, so it cannot touch a
  // member's message.
  edit: async (trx, id, input) => {
    await trx
      .updateTable('messages')
      .set(noticeValues(input))
      .where('id', '=', id)
      .where('state', '=', NOTICE)
      .where('user_id', 'is', null)
      .execute()
  },
  remove: async (trx, id) =>
    touched(
      await trx
        .deleteFrom('messages')
        .where('id', '=', id)
        .where('state', '=', NOTICE)
        .where('user_id', 'is', null)
        .executeTakeFirst(),
    ),
}

/**
 * The place is checked first: a state of 9 has no entry among the places and is refused before the
 * title and picture are looked at.
 */
function sectionValues(input: ContentInput) {
  if (SECTION_STATES[input.state] === undefined) throw new ApiFailure('请选择入口位置')
  return {
    state: input.state,
    title: checkedText(input.title, '入口标题', 30),
    image_url: checkedPicture(input.picture, '入口图片'),
    url: checkedLink(input.link),
    sort: sortOf(input.sort),
  }
}

const sections: Family = {
  name: '首页入口',
  list: (data) =>
    data
      .selectFrom('activities')
      .select(['id', 'state', 'title', 'image_url as picture', 'url as link', 'sort'])
      .orderBy('state')
      .orderBy('sort')
      .orderBy('id')
      .execute(),
  one: (data, id) =>
    data
      .selectFrom('activities')
      .select(['state', 'title', 'image_url as picture', 'url as link', 'sort'])
      .where('id', '=', id)
      .executeTakeFirst(),
  add: async (trx, input) =>
    newId(
      await trx
        .insertInto('activities')
        .values(sectionValues(input))
        .returning('id')
        .executeTakeFirstOrThrow(),
    ),
  edit: async (trx, id, input) => {
    await trx.updateTable('activities').set(sectionValues(input)).where('id', '=', id).execute()
  },
  remove: async (trx, id) =>
    touched(await trx.deleteFrom('activities').where('id', '=', id).executeTakeFirst()),
}

/** How many member messages the screen lists, newest first. */
const MESSAGES_SHOWN = 200

/**
 * This kind has no edit, which is what makes the shared function refuse to change a message once
 * it is sent.
 */
const messages: Family = {
  name: '会员消息',
  // The inner join leaves out messages without a user, and a member without a phone is shown with
  // an empty one.
  list: async (data) =>
    (
      await data
        .selectFrom('messages as m')
        .innerJoin('users as u', 'u.id', 'm.user_id')
        .select([
          'm.id',
          'm.title',
          'm.content',
          'm.created_at as createdAt',
          'u.phone',
          'u.nick_name as nickName',
        ])
        .where('m.state', '=', MEMBER_MESSAGE)
        .orderBy('m.created_at', 'desc')
        .orderBy('m.id', 'desc')
        .limit(MESSAGES_SHOWN)
        .execute()
    ).map((row) => ({ ...noticeRow(row), phone: row.phone ?? '' })),
  one: (data, id) =>
    data
      .selectFrom('messages as m')
      .innerJoin('users as u', 'u.id', 'm.user_id')
      .select(['m.title', 'm.content', 'u.phone'])
      .where('m.id', '=', id)
      .where('m.state', '=', MEMBER_MESSAGE)
      .executeTakeFirst(),
  // The texts are checked before any recipient is looked up, and the rows are written one by one
  // so that each id is known.
  add: async (trx, input, now) => {
    const title = checkedText(input.title, '消息标题', 40)
    const content = checkedText(input.content, '消息内容', 500)
    const phone = input.phone.trim()
    // Every member is every holder of an invitation code; one message row each.
    const recipients = (
      phone === ''
        ? await trx
            .selectFrom('users')
            .select('id')
            .where('relation_id', 'is not', null)
            .orderBy('id')
            .execute()
        : await trx.selectFrom('users').select('id').where('phone', '=', phone).execute()
    ).map((user) => user.id)
    // A send that would reach nobody is refused, with a text that tells an unknown phone from a
    // shop without members.
    if (recipients.length === 0) throw new ApiFailure(phone === '' ? '暂无会员' : '没有该手机号的会员')
    const ids: number[] = []
    for (const userId of recipients)
      ids.push(
        newId(
          await trx
            .insertInto('messages')
            .values({
              user_id: userId,
              state: MEMBER_MESSAGE,
              title,
              url: '',
              content,
              created_at: sqlTime(now),
            })
            .returning('id')
            .executeTakeFirstOrThrow(),
        ),
      )
    // An array is returned even for one recipient, so the audit line of a message states how many
    // received it in every case.
    return ids
  },
  remove: async (trx, id) =>
    touched(
      await trx
        .deleteFrom('messages')
        .where('id', '=', id)
        .where('state', '=', MEMBER_MESSAGE)
        .executeTakeFirst(),
    ),
}

/**
 * The keys double as the type of a valid family name, so a new kind added here widens that type.
 * The routes keep their own list of names, which has to be extended too.
 */
export const CONTENT_FAMILIES = { banners, notices, sections, messages } as const
export type ContentFamily = keyof typeof CONTENT_FAMILIES

export function contentList(data: Data, family: ContentFamily) {
  return CONTENT_FAMILIES[family].list(data)
}

/** Adds an entry (a member message: one per recipient), audited in the same transaction. */
export async function addContent(
  data: Data,
  operator: Operator,
  family: ContentFamily,
  input: ContentInput,
  now: number,
) {
  const f = CONTENT_FAMILIES[family]
  if (f.add === undefined) throw new ApiFailure('不支持新增')
  // Held in a constant because the check above would not narrow the optional property inside the
  // callback.
  const add = f.add
  await inTransaction(data, async (trx) => {
    const made = await add(trx, input, now)
    const ids = Array.isArray(made) ? made : [made]
    // A message to 3 members is audited as the first one's row with recipients set to 3, while a
    // single entry is audited as its row alone.
    const after = Array.isArray(made)
      ? { ...((await f.one(trx, ids[0]!)) as object), recipients: ids.length }
      : await f.one(trx, made)
    // The target names the first id only. The audit line is written with the same transaction as
    // the rows, so neither is kept without the other.
    await recordAction(trx, operator, `新增${f.name}`, `${f.name} ${ids[0]}`, null, after, now)
  })
  return contentList(data, family)
}

export async function editContent(
  data: Data,
  operator: Operator,
  family: ContentFamily,
  id: number,
  input: ContentInput,
  now: number,
) {
  const f = CONTENT_FAMILIES[family]
  if (f.edit === undefined) throw new ApiFailure('已发送的会员消息不能修改，可删除后重新发送')
  const edit = f.edit
  await inTransaction(data, async (trx) => {
    // The old row is read before the update, both for the audit line and to refuse an id that does
    // not exist, since an update matching no row would pass silently.
    const before = await f.one(trx, id)
    if (before === undefined) throw new ApiFailure(`该${f.name}不存在`)
    await edit(trx, id, input)
    await recordAction(trx, operator, `修改${f.name}`, `${f.name} ${id}`, before, await f.one(trx, id), now)
  })
  return contentList(data, family)
}

export async function removeContent(
  data: Data,
  operator: Operator,
  family: ContentFamily,
  id: number,
  now: number,
) {
  const f = CONTENT_FAMILIES[family]
  await inTransaction(data, async (trx) => {
    const before = await f.one(trx, id)
    // Both conditions give the same refusal: the entry was not there, or the delete did not remove
    // exactly one row. The row is read first because the audit line needs it after it is gone.
    if (before === undefined || (await f.remove(trx, id)) !== 1) throw new ApiFailure(`该${f.name}不存在`)
    await recordAction(trx, operator, `删除${f.name}`, `${f.name} ${id}`, before, null, now)
  })
  return contentList(data, family)
}
