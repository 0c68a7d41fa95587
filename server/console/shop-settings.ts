import { type Data, inTransaction } from '../db/data'
import { ApiFailure } from '../http/reply'
import { settingReads, storedSetting } from '../settings/settings'
import { recordAction } from './audit'
import type { Operator } from './operators'
import { SETTING_CATALOGUE, SETTING_GROUPS, type SettingEntry } from './setting-catalogue'

async function listing(data: Data, entry: SettingEntry) {
  const stored = await storedSetting(data, entry.n)
  return {
    n: entry.n,
    key: entry.key,
    group: entry.group,
    groupName: SETTING_GROUPS[entry.group],
    title: entry.title,
    meaning: entry.meaning,
    kind: entry.kind,
    value: stored ?? '',
    isSet: stored !== undefined,
  }
}

/** Every setting of the catalogue with its stored text, as the app receives it before links are served. */
export async function settingList(data: Data) {
  const list = []
  for (const entry of SETTING_CATALOGUE) list.push(await listing(data, entry))
  return list
}

const RATIO = /^(?:0(?:\.\d{1,4})?|1(?:\.0{1,4})?)$/
const DECIMAL = /^\d{1,7}(?:\.\d{1,4})?$/
const WEB_LINK = /^https?:\/\/[^/\s]\S*$/i
const SHOP_PAGE = /^shop:\/(?!\/)\S*$/
const PICTURE = /^(?:https:\/\/[^/\s]\S*|\/tao\/(?!\/)\S+)$/i

/** The text to store for `entry`, checked for its kind; a text of the wrong kind is refused with why. */
async function checkedValue(data: Data, entry: SettingEntry, given: string): Promise<string> {
  const kind = entry.kind
  const value = given.trim()
  const refuse = (why: string): never => {
    throw new ApiFailure(`${entry.title}${why}`)
  }
  const chars = Array.from(value).length
  switch (kind.type) {
    case 'yesNo':
      if (value !== '是' && value !== '否') refuse('须为“是”或“否”')
      break
    case 'choice':
      if (!kind.options.some((option) => option.value === value))
        refuse(`须为${kind.options.map((o) => `“${o.label}”`).join('或')}`)
      break
    case 'ratio':
      if (!RATIO.test(value)) refuse('须为0到1之间的小数，最多4位小数，如0.3')
      break
    case 'decimal':
      if (!DECIMAL.test(value) || Number(value) <= 0) refuse('须为大于0的数，最多4位小数')
      break
    case 'whole':
      if (!/^\d{1,9}$/.test(value) || Number(value) < kind.least || Number(value) > kind.most)
        refuse(`须为${kind.least}到${kind.most}之间的整数`)
      break
    case 'text':
      if (chars > kind.max) refuse(`不能超过${kind.max}字`)
      if (!kind.multiline && /[\r\n]/.test(value)) refuse('不能换行')
      break
    case 'words':
    case 'richText':
      if (chars > kind.max) refuse(`不能超过${kind.max}字`)
      break
    case 'link':
      if (value !== '' && !WEB_LINK.test(value) && !SHOP_PAGE.test(value))
        refuse('须为http(s)网址或本店页面（shop:/路径）')
      break
    case 'picture':
      if (value !== '' && !PICTURE.test(value)) refuse('须为https图片网址或本店/tao/下的图片')
      break
    case 'inviterCode':
      if (
        value !== '' &&
        (await data.selectFrom('users').select('id').where('relation_id', '=', value).executeTakeFirst()) ===
          undefined
      )
        refuse('须为现有会员的邀请码')
      break
    case 'gradeLadder':
      break
  }
  // What the server's rules read must read as a value of its own, never as the getter's default.
  if (entry.getter !== undefined && kind.type !== 'text' && kind.type !== 'richText' && kind.type !== 'link')
    if (!settingReads(entry.getter, value))
      refuse(kind.type === 'gradeLadder' ? '格式不正确，须为“名称:比例”并以逗号分隔，比例0到1' : '格式不正确')
  return value
}

/**
 * Stores one setting after checking it for its kind, with its audit line in the same transaction.
 * `/common/type/:n` serves the new text at once; the settings trigger moves the first pages' stamp.
 */
export async function changeSetting(data: Data, operator: Operator, n: number, given: string, now: number) {
  const entry = SETTING_CATALOGUE.find((e) => e.n === n)
  if (entry === undefined) throw new ApiFailure('该设置不存在')
  const value = await checkedValue(data, entry, given)
  await inTransaction(data, async (trx) => {
    const before = (await storedSetting(trx, n)) ?? null
    if (before === value) return
    await trx
      .insertInto('settings')
      .values({ n, value })
      .onConflict((oc) => oc.column('n').doUpdateSet({ value }))
      .execute()
    await recordAction(
      trx,
      operator,
      '修改设置',
      `设置 ${n} ${entry.title}`,
      { value: before },
      { value },
      now,
    )
  })
  return listing(data, entry)
}
