/*
 * Generates what the fuzzed server may answer, from plausible records to broken bodies. Small
 * generators for texts, numbers, statuses and data feed `answer`, and `replyPlan` either passes an
 * answer on or wraps it as one that is held back. Nothing is sent here: a plan is plain data,
 * which the harness draws in arrays and hands to FuzzHttp.
 */
import fc from 'fast-check'

/** Field names the app's records use, so generated records sometimes look almost right. */
const FIELD_NAMES = [
  'id',
  'title',
  'name',
  'price',
  'memberPrice',
  'coverImg',
  'image_url',
  'imgUrl',
  'images',
  'sales',
  'stock',
  'status',
  'state',
  'content',
  'totalElements',
  'list',
  'skus',
  'attributes',
  'attrs',
  'goods',
  'goodsId',
  'skuId',
  'number',
  'payMoney',
  'payNum',
  'ordersId',
  'orderStatus',
  'orderType',
  'value',
  'userId',
  'nickName',
  'relationId',
  'grade',
  'balance',
  'money',
  'cashMoney',
  'orderJifen',
  'address',
  'consignee',
  'mobile',
  'provinces',
  'detail',
  'isDefault',
  'url',
  'linkUrl',
  'startTime',
  'endTime',
  'createTime',
  'commissionPrice',
  'groupId',
  'pinkNum',
  'secKillId',
  'count',
  'count1',
  'count2',
  'userCount',
  'uuid',
  'type',
  'expressNumber',
  'score',
  'goodsList',
  'children',
  'parentId',
  'selfGoods',
  'selfGroup',
  'selfSecKill',
  'couponId',
  'total',
]

/**
 * The three branches weigh the same, so about one text in three has 2000 characters or more. The
 * fixed ones include awkward conversions: Number('1e309') is Infinity and Number('') is 0.
 */
const text = fc.oneof(
  fc.constantFrom('', 'undefined', 'null', '0', '-1', '12.50', '1e309', 'NaN', '<b>x</b>', '💥', '\u0000'),
  fc.string({ maxLength: 12 }),
  fc.string({ minLength: 2000, maxLength: 3000 }),
)

/**
 * A double cannot hold 2 ** 53 + 1, so that entry becomes 2 ** 53, one past the largest safe
 * integer. NaN and the infinities are kept out because JSON has no form for them.
 */
const number = fc.oneof(
  fc.integer({ min: -3, max: 20 }),
  fc.integer(),
  fc.constantFrom(0.1, -0.5, 1.005, Number.MAX_SAFE_INTEGER, 2 ** 53 + 1, 1e21),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
)

/** Any JSON value, nested a few levels, keyed mostly by the app's own field names. */
export const jsonValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    number,
    text,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(fc.constantFrom(...FIELD_NAMES), fc.string({ maxLength: 4 })), tie('value'), {
      maxKeys: 6,
    }),
  ),
})).value

/** A generated record with stamped ids is built when the request is known (see FuzzHttp). */
export interface PagePlan {
  kind: 'page'
  /** Records in the page: short, full or far longer than asked. */
  count: number
  /**
   * Drawn apart from `count`, so a page of 10 records may claim a total of 3, or one that is no
   * number.
   */
  totalElements: unknown
  fields: Record<string, unknown>
}

/**
 * Has no 'held' member, so a held reply wraps exactly one answer and cannot nest.
 */
export type AnswerPlan =
  | { kind: 'envelope'; httpStatus: number; status: unknown; msg: unknown; data: unknown }
  | PagePlan
  | { kind: 'raw'; httpStatus: number; text: string }
  | { kind: 'transport' }

/** What happens to a reply: answered at once, held and answered later or after the screen closed, or never (time-out). */
export type ReplyPlan =
  AnswerPlan | { kind: 'held'; until: 'later' | 'after-close' | 'timeout'; answer: AnswerPlan }

/**
 * The weights add up to 9, so about 6 replies in 9 carry 0. The harness excuses a member's lost
 * login only after a -102.
 */
const status = fc.oneof(
  { weight: 6, arbitrary: fc.constant(0) },
  { weight: 2, arbitrary: fc.constantFrom(-102, 1, 500, -1, 2) },
  { weight: 1, arbitrary: fc.oneof(fc.integer(), fc.constantFrom('0', null, 0.5, true)) },
)

const data = fc.oneof(
  fc.constantFrom(null, 'text', 7, [], {}),
  jsonValue,
  fc.array(jsonValue, { minLength: 200, maxLength: 400 }),
)

/**
 * Of 9 answers about 4 are envelopes, 3 pages, 1 a raw body and 1 a transport failure. Half the
 * page counts come from the second branch, where 500 is one entry of three, so about one page in
 * six has 500 records.
 */
const answer: fc.Arbitrary<AnswerPlan> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('envelope' as const),
      httpStatus: fc.constantFrom(200, 200, 200, 400, 404, 500, 502),
      status,
      msg: fc.oneof(fc.constant('失败了'), fc.constant(undefined), jsonValue),
      data,
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('page' as const),
      count: fc.oneof(fc.integer({ min: 0, max: 12 }), fc.constantFrom(10, 10, 500)),
      totalElements: fc.oneof(fc.integer({ min: 0, max: 100 }), jsonValue),
      fields: fc.dictionary(fc.constantFrom(...FIELD_NAMES), jsonValue, { maxKeys: 6 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('raw' as const),
      httpStatus: fc.constantFrom(200, 500, 502, 504),
      text: fc.constantFrom(
        '',
        '<html><body>Bad Gateway</body></html>',
        '{"status":0',
        'null',
        '[]',
        '"ok"',
        '42',
      ),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'transport' as const }) },
)

/**
 * About 2 replies in 7 are held, split evenly over three endings, so roughly 2 in 21 time out.
 */
export const replyPlan: fc.Arbitrary<ReplyPlan> = fc.oneof(
  { weight: 5, arbitrary: answer },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('held' as const),
      until: fc.constantFrom('later' as const, 'after-close' as const, 'timeout' as const),
      answer,
    }),
  },
)
