/*
 * Turns an audit value into label and value lines, in the order of the object's own entries.
 * `auditLines` settles values without named fields first, then drops empty fields and looks each
 * remaining key up in the two tables.
 */
import { money } from './format'

const FIELD_NAMES: Record<string, string> = {
  status: '状态',
  state: '状态',
  express: '快递',
  refusal: '拒绝原因',
  amountCents: '金额',
  account: '账户',
  reason: '原因',
  content: '内容',
  version: '版本',
  transfer: '转账',
  balanceCents: '余额',
  deltaCents: '变动',
  points: '积分',
  deltaPoints: '积分变动',
  value: '设置值',
  title: '标题',
  picture: '图片',
  link: '链接',
  sort: '排序',
  phone: '手机号',
  recipients: '接收人数',
  role: '角色',
  disabled: '已停用',
  package: '热更新包',
}

/** Coded values shown in words. */
const VALUE_NAMES: Record<string, Record<string, string>> = {
  role: { owner: '店主', staff: '店员' },
  disabled: { true: '是', false: '否' },
}

/** What an audit line records before or after, as lines a person reads ("状态：待发货"). */
export function auditLines(value: unknown): string[] {
  if (value === null || value === undefined) return []
  if (typeof value !== 'object' || Array.isArray(value)) return [String(JSON.stringify(value))]
  // 0 and false pass the filter, so `disabled: false` still gives a line.
  return Object.entries(value as Record<string, unknown>)
    .filter(([, field]) => field !== '' && field !== null && field !== undefined)
    .map(([key, field]) => {
      // `String(field)` lets the boolean true find the key 'true'; a code missing from the table
      // falls through to the plain forms below.
      const named = VALUE_NAMES[key]?.[String(field)]
      const shown =
        named !== undefined
          ? named
          : key.endsWith('Cents') && typeof field === 'number'
            ? money(field)
            : typeof field === 'string'
              ? field
              : JSON.stringify(field)
      return `${FIELD_NAMES[key] ?? key}：${shown}`
    })
}
