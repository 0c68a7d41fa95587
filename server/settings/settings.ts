import Decimal from 'decimal.js'
import { Setting, THREE_LEVEL_ON } from '../../src/api/setting-codes'
import type { Data } from '../db/data'

/**
 * The shop's settings as the server's rules read them: one typed getter per setting code.
 *
 * One rule for what is not set: a setting whose row is missing, whose text is empty or whose text
 * its getter cannot read takes the getter's default. No caller names a fallback of its own.
 * (`/common/type/:n` serves the stored text itself, through `storedSetting`; the app reads it.)
 */
interface Getter<T> {
  n: number
  /** The value of a non-empty stored text, or undefined when it is unreadable. */
  read: (text: string) => T | undefined
  fallback: T
}

const text = (n: number): Getter<string> => ({ n, read: (t) => t, fallback: '' })
const yes = (n: number, on: string): Getter<boolean> => ({ n, read: (t) => t === on, fallback: false })
const whole = (n: number, fallback: number, least = 0): Getter<number> => ({
  n,
  read: (t) =>
    /^\d+$/.test(t.trim()) && Number.isSafeInteger(Number(t)) && Number(t) >= least ? Number(t) : undefined,
  fallback,
})

function decimalText(t: string, positive: boolean): string | undefined {
  try {
    const d = new Decimal(t.trim())
    if (!d.isFinite() || d.isNegative() || (positive && d.isZero())) return undefined
    return d.toString()
  } catch {
    return undefined
  }
}
/** A share of a commission, as exact decimal text ('0.3'); none when unset. */
const ratio = (n: number): Getter<string> => ({ n, read: (t) => decimalText(t, false), fallback: '0' })

/** One grade of the ladder: its name and its cash-back ratio (exact decimal text). */
export interface GradeRung {
  name: string
  ratio: string
}

const MAX_GRADE_NAME = 20

/** "初级会员:0.3,中级会员:0.5": every entry a name and a ratio from 0 to 1, or the text is unreadable. */
function gradeLadder(t: string): GradeRung[] | undefined {
  const rungs: GradeRung[] = []
  for (const entry of t.split(/[,，]/)) {
    const [name = '', ratioText = '', ...rest] = entry.split(/[:：]/).map((part) => part.trim())
    const ratio = decimalText(ratioText, false)
    if (rest.length > 0 || name === '' || name.length > MAX_GRADE_NAME) return undefined
    if (ratio === undefined || new Decimal(ratio).greaterThan(1)) return undefined
    rungs.push({ name, ratio })
  }
  return rungs
}

const GETTERS = {
  /** Every value but "否" turns cash-back on, as the app reads it. */
  CashBackOn: { n: Setting.CashBackOn, read: (t) => t !== '否', fallback: true } as Getter<boolean>,
  AppUrl: text(Setting.AppUrl),
  MinMoney: ratio(Setting.MinMoney),
  MaxMoney: ratio(Setting.MaxMoney),
  /** Grades above the first; none while unset, so inviting raises no one. */
  GradeLevels: whole(Setting.GradeLevels, 0),
  /** Empty while unset or unreadable: every grade then pays `MinMoney`. */
  GradeLadder: { n: Setting.GradeLadder, read: gradeLadder, fallback: [] } as Getter<GradeRung[]>,
  TeamMoney: ratio(Setting.TeamMoney),
  WechatLogin: yes(Setting.WechatLogin, '是'),
  /** Whole yuan, at least 1. */
  CashMoney: whole(Setting.CashMoney, 1, 1),
  ThreeLevel: yes(Setting.ThreeLevel, THREE_LEVEL_ON),
  ThreeMoney: ratio(Setting.ThreeMoney),
  /** Points per yuan, as exact decimal text; null while the shop has set no usable rate. */
  PointsRate: { n: Setting.PointsRate, read: (t) => decimalText(t, true) ?? null, fallback: null } as Getter<
    string | null
  >,
  PointsSpend: text(Setting.PointsSpend),
  PointsMinimum: whole(Setting.PointsMinimum, 0),
  AutoSignIn: yes(Setting.AutoSignIn, '是'),
  SignInPoints: whole(Setting.SignInPoints, 10),
  Agreement: text(Setting.Agreement),
  Privacy: text(Setting.Privacy),
} satisfies Record<keyof typeof Setting, Getter<unknown>>

export type SettingName = keyof typeof GETTERS
export type SettingValue<K extends SettingName> = (typeof GETTERS)[K]['fallback']

/** The stored text of setting number `n`, exactly as kept; undefined when the shop has no such row. */
export async function storedSetting(data: Data, n: number): Promise<string | undefined> {
  const row = await data.selectFrom('settings').select('value').where('n', '=', n).executeTakeFirst()
  return typeof row?.value === 'string' ? row.value : undefined
}

/** The setting `name` read by its getter, its default when missing, empty or unreadable. */
export async function setting<K extends SettingName>(data: Data, name: K): Promise<SettingValue<K>> {
  const getter: Getter<SettingValue<K>> = GETTERS[name]
  const stored = await storedSetting(data, getter.n)
  if (stored === undefined || stored.trim() === '') return getter.fallback
  return getter.read(stored) ?? getter.fallback
}

/** Whether the getter of `name` reads `text` as a value of its own, rather than falling back to its default. */
export function settingReads(name: SettingName, text: string): boolean {
  const getter: Getter<unknown> = GETTERS[name]
  const value = text.trim() === '' ? undefined : getter.read(text)
  return value !== undefined && value !== null
}
