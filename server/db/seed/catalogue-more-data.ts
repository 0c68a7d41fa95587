/** Texts of the demo comments, shoppers and flash-sale sessions. */

/** Shoppers who left the demo comments; they have no phone, so nobody logs in as them. */
export const COMMENTERS = [
  { id: 901, nickName: '爱吃水果的猫', withAvatar: true },
  { id: 902, nickName: '晴天小雨', withAvatar: true },
  { id: 903, nickName: '老王买买买', withAvatar: false },
  { id: 904, nickName: 'Momo', withAvatar: true },
  { id: 905, nickName: '一颗柠檬', withAvatar: true },
  { id: 906, nickName: '', withAvatar: false },
  { id: 907, nickName: '深夜食堂', withAvatar: true },
  { id: 908, nickName: '阿杰', withAvatar: false },
  { id: 909, nickName: '小鹿乱撞', withAvatar: true },
  { id: 910, nickName: '南方有嘉木', withAvatar: true },
] as const

export const GOOD_WORDS = [
  '包装很用心,物流也快,第二天就到了,品质超出预期!',
  '第二次回购了,家里人都说好,会员价很划算。',
  '和描述的一模一样,做工细致,值得推荐。',
  '客服态度很好,有问必答,下次还来。',
  '收到就试了,效果不错,性价比很高。',
  '送朋友的,朋友很喜欢,礼盒也很精致。',
] as const

export const MIDDLE_WORDS = [
  '整体还行,就是物流慢了一点。',
  '东西一般般,价格合适的话可以考虑。',
  '包装有点简陋,东西本身没问题。',
] as const

export const POOR_WORDS = ['收到的和图片有差距,有点失望。', '快递压坏了一个,联系客服补发了。'] as const

export const SHOP_REPLIES = [
  '感谢亲的支持,期待您再次光临~',
  '亲,给您带来不便非常抱歉,已为您安排补偿,请留意消息。',
  '谢谢亲的反馈,我们会继续改进包装和物流。',
] as const

/** Daily sessions: start hour (shop time) and how many hours each runs. */
export const FLASH_SESSIONS = [
  { startHour: 8, durationHours: 2 },
  { startHour: 10, durationHours: 2 },
  { startHour: 12, durationHours: 3 },
  { startHour: 15, durationHours: 3 },
  { startHour: 18, durationHours: 2 },
  { startHour: 20, durationHours: 2 },
  { startHour: 22, durationHours: 2 },
] as const
