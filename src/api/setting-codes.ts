// Numbers of the shop settings (`/common/type/{n}`) that both the app and the server read.

export const Setting = {
  /** "是": the goods detail offers cash-back (`isEnable`). */
  CashBackOn: 3,
  /** Link of the app download page, shared in invitations. */
  AppUrl: 25,
  /** Cash-back rate of a member whose own grade sets none. */
  MinMoney: 40,
  /** Cash-back rate of the top grade (`maxMoney`). */
  MaxMoney: 41,
  /** Grades a member climbs by inviting, one per invitee (`invitaionNum`). */
  GradeLevels: 42,
  /** Direct inviter's share of an order's commission. */
  TeamMoney: 43,
  /** Whether the login screen offers WeChat login ("是"). */
  WechatLogin: 53,
  /** Smallest withdrawal, in whole yuan (`cashMoney`). */
  CashMoney: 85,
  /** "2" when indirect inviters earn commission too. */
  ThreeLevel: 91,
  /** Indirect inviter's share of an order's commission. */
  ThreeMoney: 92,
  /** Points to yuan: how many points make one yuan (`JFDHBL`). */
  PointsRate: 107,
  /** How points are spent: "2" the points mall, else the exchange (`JFDH`). */
  PointsSpend: 108,
  /** Fewest points one exchange takes (`ZDJFDH`). */
  PointsMinimum: 109,
  /** "是": the server signs the member in on the day's first visit (`zdqiandao`). */
  AutoSignIn: 288,
  /** Points one daily sign-in gives. */
  SignInPoints: 290,
  /** The user agreement and the privacy policy (rich texts). */
  Agreement: 245,
  Privacy: 246,
  /**
   * The grade ladder, from the first grade up: "name:ratio" entries joined by commas
   * ("初级会员:0.3,中级会员:0.5,…"). The server reads it; the app sees its effect in the member record.
   */
  GradeLadder: 301,
} as const

/** The value of `ThreeLevel` that turns indirect commission on. */
export const THREE_LEVEL_ON = '2'
