import type { NewDictEntry } from './dict'

type Entry = readonly [label: string, value: string]

/** The installed app is edition "1.0.2", version code 102; the seed offers nothing newer. */
const appUpdate: Entry[] = [
  ['android_version', '1.0.2'],
  ['ios_version', '1.0.2'],
  ['android_url', '/static/download/zel-circles-1.0.2.apk'],
  ['ios_url', '/static/download/zel-circles-1.0.2.ipa'],
  ['silent', '0'],
  ['android_force', '0'],
  ['ios_force', '0'],
  ['net_check', '0'],
  ['android_note', '1. 圈子动态加载更快\n2. 修复已知问题'],
  ['ios_note', '1. 圈子动态加载更快\n2. 修复已知问题'],
  ['package_type', '0'],
  ['edition_issue', '1'],
  ['android_edition_number', '102'],
  ['ios_edition_number', '102'],
]

// The pay sheet keeps only values holding "App" and tells the kind by "支付宝" or "微信" in the value.
const paymentType: Entry[] = [
  ['支付宝', '支付宝App'],
  ['微信', '微信App'],
  ['支付宝网页', '支付宝H5'],
]

const circleType: Entry[] = [
  ['生活', '1'], ['颜值', '2'], ['摄影', '3'], ['健身', '4'],
  ['美食', '9'], ['旅行', '6'], ['穿搭', '7'], ['情感', '8'],
]

const circleEntryReminder: Entry[] = [
  ['入圈提醒', '入圈后可查看圈主发布的全部动态与相册'],
  ['入圈提醒', '圈子内容仅供个人欣赏，禁止截图、录屏或转发'],
  ['入圈提醒', '虚拟内容一经购买不支持退款，请确认后再支付'],
  ['入圈提醒', '如遇违规内容，请在圈子主页举报'],
]

const userSocialTag: Entry[] = [
  '阳光开朗', '温柔体贴', '幽默风趣', '运动达人', '吃货', '旅行控', '电影迷', '音乐发烧友',
  '二次元', '铲屎官', '文艺青年', '健身', '摄影', '游戏', '宅家',
].map((label, index) => [label, String(index + 1)] as const)

// Each value is one leaderboard row in object-literal notation, quoted either way.
const userLimitedTimeChart: Entry[] = [
  ['邀请榜', "{avatar:'/static/avatar/rank-1.png',name:'王**',count:128}"],
  ['邀请榜', '{"avatar":"/static/avatar/rank-2.png","name":"李**","count":96}'],
  ['邀请榜', "{avatar:'/static/avatar/rank-3.png',name:'张**',count:73}"],
  ['邀请榜', "{'avatar':'/static/avatar/rank-4.png','name':'陈**','count':41}"],
  ['邀请榜', '{avatar:"/static/avatar/rank-5.png",name:"赵**",count:18}'],
]

const userAllPeopleInvitation: Entry[] = [
  ['收益得', '/static/invite/earnings.png'],
  ['消费得', '/static/invite/consumption.png'],
  ['基础权益', "['好友通过你的邀请注册即绑定邀请关系','好友每次充值你可获得相应奖励','好友的收益你可获得相应分成']"],
]

const dictionary: Record<string, Entry[]> = {
  app_update: appUpdate,
  payment_type: paymentType,
  payment_time_period: [['打款时间段', '每周一至周五 10:00-18:00']],
  circle_type: circleType,
  circle_entry_reminder: circleEntryReminder,
  circle_adddynamic_remind: [
    ['发布提醒', '发布的动态需遵守社区规范，违规内容将被删除'],
    ['发布提醒', '付费动态请确保内容与描述一致'],
  ],
  photo_album_reminder: [['相册提醒', '相册照片审核通过后才会展示']],
  circle_entry_amount_eminder: [['入圈金额提醒', '修改入圈金额不影响已入圈的成员']],
  user_social_tag: userSocialTag,
  cash_minimum_channel: [['渠道最低提现金额', '100']],
  cash_num: [['每日提现次数', '3']],
  user_limitedtimechart: userLimitedTimeChart,
  user_allpeopleinvitation: userAllPeopleInvitation,
  cash_msg: [['提现说明', '提现申请提交后1-3个工作日到账']],
  cash_multiple: [['提现倍数', '10']],
  cash_check: [['提现开关', '1']],
  cash_ratio: [['圈子收益提现手续费(%)', '6']],
  cash_social_multiple: [['聊天收益提现手续费(%)', '10']],
}

export const DICTIONARY_KEYS: readonly string[] = Object.keys(dictionary)

export function seedDictionaryEntries(): NewDictEntry[] {
  return Object.entries(dictionary).flatMap(([type, entries]) =>
    entries.map(([label, value], index) => ({ dict_type: type, dict_label: label, dict_value: value, dict_sort: index + 1 })),
  )
}
