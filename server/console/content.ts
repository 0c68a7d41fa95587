import type { Db } from '../db/open'
import { ApiFailure } from '../http/reply'
import { MEMBER_MESSAGE } from '../messages/member-messages'
import { shopTimeText, sqlTime } from '../time/shop-time'
import { recordAction } from './audit'
import { checkedLink, checkedPicture, checkedText } from './content-links'
import type { Operator } from './operators'

// The shop's content on the app's home screen and in members' messages. Every write moves the first
// pages' change stamp through the content tables' triggers, so a drawn home page follows at once.

const NOTICE = 0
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

function sortOf(sort: number): number {
  if (!Number.isSafeInteger(sort) || sort < 0 || sort > MAX_SORT)
    throw new ApiFailure(`排序须为0-${MAX_SORT}的整数`)
  return sort
}

interface Family {
  name: string
  list: (db: Db) => unknown[]
  one: (db: Db, id: number) => unknown
  add?: (db: Db, input: ContentInput, now: number) => number | number[]
  edit?: (db: Db, id: number, input: ContentInput) => void
  remove: (db: Db, id: number) => number
}

const banners: Family = {
  name: '轮播图',
  list: (db) =>
    db.prepare('SELECT id, img_url AS picture, link_url AS link, sort FROM adverts ORDER BY sort, id').all(),
  one: (db, id) =>
    db.prepare('SELECT img_url AS picture, link_url AS link, sort FROM adverts WHERE id = ?').get(id),
  add: (db, input) =>
    Number(
      db
        .prepare('INSERT INTO adverts (img_url, link_url, sort) VALUES (?, ?, ?)')
        .run(checkedPicture(input.picture, '轮播图片'), checkedLink(input.link), sortOf(input.sort))
        .lastInsertRowid,
    ),
  edit: (db, id, input) =>
    db
      .prepare('UPDATE adverts SET img_url = ?, link_url = ?, sort = ? WHERE id = ?')
      .run(checkedPicture(input.picture, '轮播图片'), checkedLink(input.link), sortOf(input.sort), id),
  remove: (db, id) => db.prepare('DELETE FROM adverts WHERE id = ?').run(id).changes,
}

const noticeRow = (row: { createdAt: string }) => ({ ...row, createdAt: shopTimeText(row.createdAt) })

const notices: Family = {
  name: '公告',
  list: (db) =>
    (
      db
        .prepare(
          `SELECT id, title, url AS link, content, created_at AS createdAt FROM messages
           WHERE state = ? AND user_id IS NULL ORDER BY created_at DESC, id DESC`,
        )
        .all(NOTICE) as Array<{ createdAt: string }>
    ).map(noticeRow),
  one: (db, id) =>
    db
      .prepare(
        'SELECT title, url AS link, content FROM messages WHERE id = ? AND state = ? AND user_id IS NULL',
      )
      .get(id, NOTICE),
  add: (db, input, now) =>
    Number(
      db
        .prepare(
          'INSERT INTO messages (user_id, state, title, url, content, created_at) VALUES (NULL, ?, ?, ?, ?, ?)',
        )
        .run(
          NOTICE,
          checkedText(input.title, '公告标题', 40),
          checkedLink(input.link),
          checkedText(input.content, '公告内容', 2000, false),
          sqlTime(now),
        ).lastInsertRowid,
    ),
  edit: (db, id, input) =>
    db
      .prepare(
        'UPDATE messages SET title = ?, url = ?, content = ? WHERE id = ? AND state = ? AND user_id IS NULL',
      )
      .run(
        checkedText(input.title, '公告标题', 40),
        checkedLink(input.link),
        checkedText(input.content, '公告内容', 2000, false),
        id,
        NOTICE,
      ),
  remove: (db, id) =>
    db.prepare('DELETE FROM messages WHERE id = ? AND state = ? AND user_id IS NULL').run(id, NOTICE).changes,
}

function sectionValues(input: ContentInput) {
  if (SECTION_STATES[input.state] === undefined) throw new ApiFailure('请选择入口位置')
  return [
    input.state,
    checkedText(input.title, '入口标题', 30),
    checkedPicture(input.picture, '入口图片'),
    checkedLink(input.link),
    sortOf(input.sort),
  ]
}

const sections: Family = {
  name: '首页入口',
  list: (db) =>
    db
      .prepare(
        'SELECT id, state, title, image_url AS picture, url AS link, sort FROM activities ORDER BY state, sort, id',
      )
      .all(),
  one: (db, id) =>
    db
      .prepare('SELECT state, title, image_url AS picture, url AS link, sort FROM activities WHERE id = ?')
      .get(id),
  add: (db, input) =>
    Number(
      db
        .prepare('INSERT INTO activities (state, title, image_url, url, sort) VALUES (?, ?, ?, ?, ?)')
        .run(...sectionValues(input)).lastInsertRowid,
    ),
  edit: (db, id, input) =>
    db
      .prepare('UPDATE activities SET state = ?, title = ?, image_url = ?, url = ?, sort = ? WHERE id = ?')
      .run(...sectionValues(input), id),
  remove: (db, id) => db.prepare('DELETE FROM activities WHERE id = ?').run(id).changes,
}

/** How many member messages the screen lists, newest first. */
const MESSAGES_SHOWN = 200

const messages: Family = {
  name: '会员消息',
  list: (db) =>
    (
      db
        .prepare(
          `SELECT m.id, m.title, m.content, m.created_at AS createdAt, u.phone, u.nick_name AS nickName
           FROM messages m JOIN users u ON u.id = m.user_id
           WHERE m.state = ? ORDER BY m.created_at DESC, m.id DESC LIMIT ?`,
        )
        .all(MEMBER_MESSAGE, MESSAGES_SHOWN) as Array<{ createdAt: string; phone: string | null }>
    ).map((row) => ({ ...noticeRow(row), phone: row.phone ?? '' })),
  one: (db, id) =>
    db
      .prepare(
        `SELECT m.title, m.content, u.phone FROM messages m JOIN users u ON u.id = m.user_id
         WHERE m.id = ? AND m.state = ?`,
      )
      .get(id, MEMBER_MESSAGE),
  add: (db, input, now) => {
    const title = checkedText(input.title, '消息标题', 40)
    const content = checkedText(input.content, '消息内容', 500)
    const phone = input.phone.trim()
    // Every member is every holder of an invitation code; one message row each.
    const recipients = (
      phone === ''
        ? db.prepare('SELECT id FROM users WHERE relation_id IS NOT NULL ORDER BY id').pluck().all()
        : db.prepare('SELECT id FROM users WHERE phone = ?').pluck().all(phone)
    ) as number[]
    if (recipients.length === 0) throw new ApiFailure(phone === '' ? '暂无会员' : '没有该手机号的会员')
    const insert = db.prepare(
      'INSERT INTO messages (user_id, state, title, url, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    return recipients.map((userId) =>
      Number(insert.run(userId, MEMBER_MESSAGE, title, '', content, sqlTime(now)).lastInsertRowid),
    )
  },
  remove: (db, id) =>
    db.prepare('DELETE FROM messages WHERE id = ? AND state = ?').run(id, MEMBER_MESSAGE).changes,
}

export const CONTENT_FAMILIES = { banners, notices, sections, messages } as const
export type ContentFamily = keyof typeof CONTENT_FAMILIES

export function contentList(db: Db, family: ContentFamily) {
  return CONTENT_FAMILIES[family].list(db)
}

/** Adds an entry (a member message: one per recipient), audited in the same transaction. */
export function addContent(
  db: Db,
  operator: Operator,
  family: ContentFamily,
  input: ContentInput,
  now: number,
) {
  const f = CONTENT_FAMILIES[family]
  if (f.add === undefined) throw new ApiFailure('不支持新增')
  db.transaction(() => {
    const made = f.add!(db, input, now)
    const ids = Array.isArray(made) ? made : [made]
    const after = Array.isArray(made)
      ? { ...(f.one(db, ids[0]!) as object), recipients: ids.length }
      : f.one(db, made)
    recordAction(db, operator, `新增${f.name}`, `${f.name} ${ids[0]}`, null, after, now)
  })()
  return contentList(db, family)
}

export function editContent(
  db: Db,
  operator: Operator,
  family: ContentFamily,
  id: number,
  input: ContentInput,
  now: number,
) {
  const f = CONTENT_FAMILIES[family]
  if (f.edit === undefined) throw new ApiFailure('已发送的会员消息不能修改，可删除后重新发送')
  db.transaction(() => {
    const before = f.one(db, id)
    if (before === undefined) throw new ApiFailure(`该${f.name}不存在`)
    f.edit!(db, id, input)
    recordAction(db, operator, `修改${f.name}`, `${f.name} ${id}`, before, f.one(db, id), now)
  })()
  return contentList(db, family)
}

export function removeContent(db: Db, operator: Operator, family: ContentFamily, id: number, now: number) {
  const f = CONTENT_FAMILIES[family]
  db.transaction(() => {
    const before = f.one(db, id)
    if (before === undefined || f.remove(db, id) !== 1) throw new ApiFailure(`该${f.name}不存在`)
    recordAction(db, operator, `删除${f.name}`, `${f.name} ${id}`, before, null, now)
  })()
  return contentList(db, family)
}
