/*
 * Describes the shop's settings as data: number, key, group, wording and the kind of value each
 * accepts. `SettingKind` is a union told apart by `type`, and some kinds carry their own limits or
 * options, so code handling an entry switches on `kind.type` before reading them. Numbers come
 * from `Setting` where that has a constant and are written out otherwise. An entry with a getter
 * names the server's reader of the same setting, while one without it, such as the search words,
 * has no such reader attached.
 */
import { Setting, THREE_LEVEL_ON } from '../../src/api/setting-codes'
import type { SettingName } from '../settings/settings'

/** What kind of value a setting holds, which decides how the console edits and checks it. */
export type SettingKind =
  | { type: 'yesNo' }
  | { type: 'choice'; options: Array<{ value: string; label: string }> }
  | { type: 'ratio' }
  | { type: 'decimal' }
  | { type: 'whole'; least: number; most: number }
  | { type: 'text'; max: number; multiline: boolean }
  | { type: 'words'; max: number }
  | { type: 'richText'; max: number }
  | { type: 'link' }
  | { type: 'picture' }
  | { type: 'inviterCode' }
  | { type: 'gradeLadder' }

/**
 * One setting as the console presents it. Adding a setting means adding an entry to
 * SETTING_CATALOGUE; the console's tests require the list to cover the app's launch settings and
 * every code in `Setting`.
 */
export interface SettingEntry {
  /**
   * The setting's identity in the settings table and in the `/console/settings/:n` route. It must
   * be unique across the catalogue, which the tests check.
   */
  n: number
  /** The app's store key for a launch setting, else the setting's name in setting-codes. */
  key: string
  /**
   * Must be a key of SETTING_GROUPS. The union is written out separately, so a new group has to be
   * added in both places.
   */
  group: 'launch' | 'screens' | 'rules'
  /**
   * More than a label: it also opens the refusal messages and appears in the audit line, as in '设置
   * 85 最低提现金额（元）'. Rewording it changes those texts and the tests that expect them.
   */
  title: string
  /**
   * Explains the setting's effect to the owner; the tests refuse an empty one.
   */
  meaning: string
  /**
   * Sets the bounds for a new value. With `whole`, least 1 and most 100,000, the minimum
   * withdrawal accepts '20' but refuses '0', '12.5' and '十元'. For `choice` the stored text is the
   * option's value and not its label, so picking '积分兑换零钱' stores '1'.
   */
  kind: SettingKind
  /** The server's getter of the setting, when its rules read it: a value it cannot read is refused too. */
  getter?: SettingName
}

/**
 * Headings for the three groups, keyed by the `group` of an entry; they tell the owner who reads
 * the settings below them.
 */
export const SETTING_GROUPS = {
  launch: 'App 启动时读取',
  screens: '页面读取',
  rules: '服务器规则',
} as const

/**
 * This object and the two other constants here are shared by several entries, so changing one in
 * place would alter each setting that uses it.
 */
const yesNo: SettingKind = { type: 'yesNo' }
/**
 * A share from 0 to 1 with at most four decimals: '0.3' means 30 percent, while '1.5' and '-0.1'
 * are refused. The points rate uses `decimal` instead, because it must be above 0 and may exceed
 * 1.
 */
const ratio: SettingKind = { type: 'ratio' }
/**
 * Text that must stay on one line. A line break is refused here, as for the share title, yet
 * accepted for the "about us" text, which sets multiline to true and so doesn't use this helper.
 */
const line = (max: number): SettingKind => ({ type: 'text', max, multiline: false })
/**
 * Comma-separated words, used for the search words and the review keywords with the same limit.
 */
const words: SettingKind = { type: 'words', max: 500 }

/**
 * Every setting the app or the server reads, in the order the app fetches its launch settings, then
 * those single screens fetch, then those only the server's rules read.
 */
export const SETTING_CATALOGUE: readonly SettingEntry[] = [
  {
    n: Setting.CashBackOn,
    key: 'isEnable',
    group: 'launch',
    title: '返现与会员功能',
    meaning: '“否”时商品详情和会员中心隐藏返现与会员功能',
    kind: yesNo,
    getter: 'CashBackOn',
  },
  {
    n: 93,
    key: 'isLieBiaoEnable',
    group: 'launch',
    title: '商品列表返现开关',
    meaning: '商品列表的返现开关，App 目前不据此显示内容',
    kind: yesNo,
  },
  {
    n: 4,
    key: 'publicRelation',
    group: 'launch',
    title: '默认邀请码',
    meaning: '没有邀请人的新会员归入的邀请码，须为现有会员的邀请码，可留空',
    kind: { type: 'inviterCode' },
  },
  {
    n: Setting.CashMoney,
    key: 'cashMoney',
    group: 'launch',
    title: '最低提现金额（元）',
    meaning: '会员单次提现的最小金额，整数元，至少 1 元',
    kind: { type: 'whole', least: 1, most: 100_000 },
    getter: 'CashMoney',
  },
  {
    n: Setting.AppUrl,
    key: 'appurl',
    group: 'launch',
    title: 'App 下载地址',
    meaning: '邀请分享中的 App 下载页：网址（http/https）或本店页面（shop:/路径）',
    kind: { type: 'link' },
    getter: 'AppUrl',
  },
  {
    n: Setting.MaxMoney,
    key: 'maxMoney',
    group: 'launch',
    title: '最高返现比例',
    meaning: '最高等级的返现比例（0-1），用于显示“升级可返”金额',
    kind: ratio,
    getter: 'MaxMoney',
  },
  {
    n: Setting.MinMoney,
    key: 'minMoney',
    group: 'launch',
    title: '基础返现比例',
    meaning: '没有等级的会员的返现比例（0-1）',
    kind: ratio,
    getter: 'MinMoney',
  },
  {
    n: Setting.GradeLevels,
    key: 'invitaionNum',
    group: 'launch',
    title: '可升级等级数',
    meaning: '会员通过邀请可升级的等级数，每邀请一人升一级',
    kind: { type: 'whole', least: 0, most: 100 },
    getter: 'GradeLevels',
  },
  {
    n: Setting.TeamMoney,
    key: 'teamMoney',
    group: 'launch',
    title: '直接邀请佣金比例',
    meaning: '直接邀请人从订单佣金中所得的比例（0-1）',
    kind: ratio,
    getter: 'TeamMoney',
  },
  {
    n: 67,
    key: 'searchKeys',
    group: 'launch',
    title: '搜索词',
    meaning: '推荐的搜索词，以逗号分隔',
    kind: words,
  },
  {
    n: 101,
    key: 'yqTuiGuang',
    group: 'launch',
    title: '邀请推广文案',
    meaning: '分享邀请链接时的推广文字',
    kind: line(200),
  },
  {
    n: 103,
    key: 'yqWXTuiGuang',
    group: 'launch',
    title: '微信邀请分享标题',
    meaning: '分享邀请到微信时的标题',
    kind: line(100),
  },
  {
    n: 104,
    key: 'GYWN',
    group: 'launch',
    title: '关于我们',
    meaning: '设置页“关于我们”对话框的文字',
    kind: { type: 'text', max: 2000, multiline: true },
  },
  {
    n: Setting.PointsSpend,
    key: 'JFDH',
    group: 'launch',
    title: '积分用途',
    meaning: '积分页提供积分商城还是积分兑换零钱',
    kind: {
      type: 'choice',
      options: [
        { value: '2', label: '积分商城' },
        { value: '1', label: '积分兑换零钱' },
      ],
    },
    getter: 'PointsSpend',
  },
  {
    n: Setting.PointsRate,
    key: 'JFDHBL',
    group: 'launch',
    title: '积分兑换比例',
    meaning: '积分兑换零钱时多少积分兑换 1 元，须大于 0',
    kind: { type: 'decimal' },
    getter: 'PointsRate',
  },
  {
    n: Setting.PointsMinimum,
    key: 'ZDJFDH',
    group: 'launch',
    title: '最少兑换积分',
    meaning: '单次兑换零钱最少使用的积分',
    kind: { type: 'whole', least: 0, most: 10_000_000 },
    getter: 'PointsMinimum',
  },
  {
    n: 102,
    key: 'myGongGao',
    group: 'launch',
    title: '会员中心公告',
    meaning: '会员中心读取的公告文字，App 目前不显示',
    kind: line(200),
  },
  {
    n: Setting.AutoSignIn,
    key: 'zdqiandao',
    group: 'launch',
    title: '自动签到',
    meaning: '“是”时会员当天首次打开积分页即自动签到',
    kind: yesNo,
    getter: 'AutoSignIn',
  },
  {
    n: 289,
    key: 'pinlunGJZ',
    group: 'launch',
    title: '评价关键词',
    meaning: '评价用的关键词，以逗号分隔',
    kind: words,
  },
  {
    n: Setting.ThreeMoney,
    key: 'threeMoney',
    group: 'launch',
    title: '间接邀请佣金比例',
    meaning: '间接邀请人从订单佣金中所得的比例（0-1）',
    kind: ratio,
    getter: 'ThreeMoney',
  },
  {
    n: 1,
    key: 'ServicePicture',
    group: 'screens',
    title: '客服二维码图片',
    meaning: '客服页显示的二维码图片地址（https 网址或本店 /tao/ 下的图片）',
    kind: { type: 'picture' },
  },
  {
    n: 44,
    key: 'ServiceWechat',
    group: 'screens',
    title: '客服微信号',
    meaning: '客服页显示并可复制的微信号',
    kind: line(50),
  },
  {
    n: Setting.WechatLogin,
    key: 'WechatLogin',
    group: 'screens',
    title: '微信登录',
    meaning: '“是”时登录页提供微信登录',
    kind: yesNo,
    getter: 'WechatLogin',
  },
  {
    n: Setting.ThreeLevel,
    key: 'ThreeLevel',
    group: 'screens',
    title: '二级佣金',
    meaning: '开启后间接邀请人也获得佣金，邀请页显示相应规则',
    kind: {
      type: 'choice',
      options: [
        { value: THREE_LEVEL_ON, label: '开启' },
        { value: '1', label: '关闭' },
      ],
    },
    getter: 'ThreeLevel',
  },
  {
    n: Setting.Agreement,
    key: 'Agreement',
    group: 'screens',
    title: '用户协议',
    meaning: '用户协议全文（HTML），App 显示前会清理其中的脚本和样式',
    kind: { type: 'richText', max: 50_000 },
    getter: 'Agreement',
  },
  {
    n: Setting.Privacy,
    key: 'Privacy',
    group: 'screens',
    title: '隐私政策',
    meaning: '隐私政策全文（HTML），App 显示前会清理其中的脚本和样式',
    kind: { type: 'richText', max: 50_000 },
    getter: 'Privacy',
  },
  {
    n: Setting.SignInPoints,
    key: 'SignInPoints',
    group: 'rules',
    title: '每日签到积分',
    meaning: '每日签到一次获得的积分',
    kind: { type: 'whole', least: 0, most: 100_000 },
    getter: 'SignInPoints',
  },
  {
    n: Setting.GradeLadder,
    key: 'GradeLadder',
    group: 'rules',
    title: '会员等级阶梯',
    meaning: '从第一级起每级的名称和返现比例，如“初级会员:0.3,中级会员:0.5”',
    kind: { type: 'gradeLadder' },
    getter: 'GradeLadder',
  },
]
