import type { HttpPriority } from '../platform'

/**
 * The settings only feed screens opened later (or the next start), so they go at low network
 * priority: the first screen's code, data and pictures pass them on the way.
 */
export const LAUNCH_SETTINGS_PRIORITY: HttpPriority = 'low'

/** Server-side settings fetched at every start from `/common/type/{n}`, in the order they are sent. */
export const LAUNCH_SETTINGS: ReadonlyArray<{ n: number; key: string }> = [
  { n: 3, key: 'isEnable' },
  { n: 93, key: 'isLieBiaoEnable' },
  { n: 4, key: 'publicRelation' },
  { n: 85, key: 'cashMoney' },
  { n: 25, key: 'appurl' },
  { n: 41, key: 'maxMoney' },
  { n: 40, key: 'minMoney' },
  { n: 42, key: 'invitaionNum' },
  { n: 43, key: 'teamMoney' },
  { n: 67, key: 'searchKeys' },
  { n: 101, key: 'yqTuiGuang' },
  { n: 103, key: 'yqWXTuiGuang' },
  { n: 104, key: 'GYWN' },
  { n: 108, key: 'JFDH' },
  { n: 107, key: 'JFDHBL' },
  { n: 109, key: 'ZDJFDH' },
  { n: 102, key: 'myGongGao' },
  { n: 288, key: 'zdqiandao' },
  { n: 289, key: 'pinlunGJZ' },
  { n: 92, key: 'threeMoney' },
]
