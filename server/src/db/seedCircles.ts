// Demo circles, owned by their own seeded bloggers (the demo creator keeps none, so the creation
// road can be walked): circle 1 is listed and has everything a circle can hold; circle 2 is under
// review and circle 3 taken down. The member joined circle 1; the stranger holds nothing.
import { sanitizeRichText } from '../services/richText'
import { objectMedia } from '../services/circles'
import { SEED_PICTURES, SEED_VIDEO_KEY } from '../storage/seedObjects'
import type { NewCircle } from './circles'
import type { Store } from './store'

const HOUR_MS = 60 * 60 * 1000

type SeedPictureName = keyof typeof SEED_PICTURES

const clear = (name: SeedPictureName): string => objectMedia(SEED_PICTURES[name].key)
const blurred = (name: SeedPictureName): string => {
  const key: string | undefined = SEED_PICTURES[name].blurKey
  if (!key) throw new Error(`${name} has no blurred copy`)
  return objectMedia(key)
}

function circle(id: number, ownerId: number, since: number, fields: Partial<NewCircle>): NewCircle {
  return {
    id,
    owner_id: ownerId,
    cover_url: '',
    dynamic_title: '',
    personal_profile: '',
    my_announcement: '',
    my_announcement_album: '',
    type_id: null,
    entry_price_fen: null,
    picture_price_fen: null,
    wechat_price_fen: null,
    monthly_price_fen: null,
    quarterly_price_fen: null,
    annual_price_fen: null,
    forever_price_fen: null,
    wechat_number: '',
    circles_status: 0,
    audit_status: 1,
    listed: 0,
    created_at: since,
    ...fields,
  }
}

const SEED_CIRCLE_OWNERS = { listed: 10005, underReview: 10006, takenDown: 10007 } as const

export function seedCircles(store: Store, since: number): void {
  const exists = (id: number) => store.users.byId(id) !== undefined
  if (!Object.values(SEED_CIRCLE_OWNERS).every(exists)) return
  const { circles } = store
  const first = circles.insert(circle(1, SEED_CIRCLE_OWNERS.listed, since, {
    cover_url: clear('cover1'),
    dynamic_title: '记录日常的甜与咸',
    personal_profile: sanitizeRichText('<p>爱拍照的甜品师，<strong>每周三、周六</strong>更新。</p>'),
    my_announcement: sanitizeRichText('<p>欢迎来到半糖的小圈子！</p><p>本周六晚八点上新一组<strong>樱花主题</strong>写真，VIP 可免费观看全部付费内容。</p>'),
    my_announcement_album: clear('announcement'),
    type_id: '2',
    entry_price_fen: 3000,
    picture_price_fen: 600,
    wechat_price_fen: 8800,
    monthly_price_fen: 3000,
    quarterly_price_fen: 8000,
    annual_price_fen: 26800,
    forever_price_fen: 52000,
    wechat_number: 'bantang_0520',
    listed: 1,
  }))
  const photos: ReadonlyArray<[SeedPictureName, number]> = [['free1', 0], ['free2', 0], ['paid1', 1], ['paid2', 1], ['paid3', 1]]
  photos.forEach(([name, paid], sort) => {
    circles.insertPhoto({ circle_id: first, is_paid: paid, url: clear(name), blur_url: paid ? blurred(name) : '', sort })
  })

  const dynamics: ReadonlyArray<{ content: string, pay: number, fen: number | null, open: number, pin: number, media: SeedPictureName[], video?: boolean }> = [
    { content: '<p>新店开张，先请大家看看今天的草莓塔 🍓</p>', pay: 0, fen: null, open: 1, pin: 1, media: ['dynFree'] },
    { content: '<p>圈内小福利：下周的拍摄花絮。</p>', pay: 0, fen: null, open: 0, pin: 0, media: ['dynInner'] },
    { content: '<p>樱花系列第一组，付费解锁高清原图。</p>', pay: 1, fen: 990, open: 1, pin: 0, media: ['dynPaid1', 'dynPaid2'] },
    { content: '<p>后台小视频，仅圈内付费可看。</p>', pay: 1, fen: 1200, open: 0, pin: 0, media: ['videoSnapshot'], video: true },
  ]
  dynamics.forEach((dynamic, index) => {
    const id = circles.insertDynamic({
      circle_id: first,
      content: sanitizeRichText(dynamic.content),
      is_pay: dynamic.pay,
      price_fen: dynamic.fen,
      opening_up: dynamic.open,
      remark: dynamic.video ? 1 : 0,
      pin_to_top: dynamic.pin,
      created_at: since + (index + 1) * HOUR_MS,
    })
    dynamic.media.forEach((name, sort) => {
      circles.insertMedia({
        dynamic_id: id,
        picture_url: clear(name),
        video_url: dynamic.video ? objectMedia(SEED_VIDEO_KEY) : '',
        blur_url: blurred(name),
        sort,
      })
    })
  })
  circles.join(first, 10002, since + 2 * HOUR_MS)

  circles.insert(circle(2, SEED_CIRCLE_OWNERS.underReview, since, {
    cover_url: clear('cover2'), dynamic_title: '山野徒步日记', type_id: '6', entry_price_fen: 1990, picture_price_fen: 300,
    wechat_number: 'shanye_letters', audit_status: 0,
  }))
  circles.insert(circle(3, SEED_CIRCLE_OWNERS.takenDown, since, {
    cover_url: clear('cover3'), dynamic_title: '夏日汽水的穿搭分享', type_id: '7', entry_price_fen: 990, picture_price_fen: 200,
    wechat_number: 'soda_summer', circles_status: 1,
  }))
}
