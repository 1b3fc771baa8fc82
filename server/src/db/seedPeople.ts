// The people the home tab recommends: twenty demo users of both sexes with a filled-in profile.
// Their avatars are drawn for this app under /static/avatar/people/.
import type { Store } from './store'

interface SeedPerson {
  id: number
  name: string
  sex: '男' | '女'
  birthday: string
  hometown: string
  heightCm: number
  profession: string
  signature: string
}

const PEOPLE: readonly SeedPerson[] = [
  { id: 10101, name: '柚子味的风', sex: '女', birthday: '2000-03-14', hometown: '上海市,上海市', heightCm: 165, profession: '插画师', signature: '喜欢画画和下雨天' },
  { id: 10102, name: '栗子同学', sex: '女', birthday: '1999-07-02', hometown: '四川省,成都市', heightCm: 160, profession: '护士', signature: '火锅是最好的解压方式' },
  { id: 10103, name: '星河入梦', sex: '女', birthday: '2001-11-20', hometown: '广东省,广州市', heightCm: 168, profession: '舞蹈老师', signature: '跳舞的时候最快乐' },
  { id: 10104, name: '小满', sex: '女', birthday: '1998-05-21', hometown: '浙江省,杭州市', heightCm: 162, profession: '咖啡师', signature: '一杯拿铁开启一天' },
  { id: 10105, name: '鹿鸣', sex: '女', birthday: '1997-09-09', hometown: '江苏省,南京市', heightCm: 170, profession: '模特', signature: '认真生活，慢慢变好' },
  { id: 10106, name: '桃桃乌龙', sex: '女', birthday: '2002-01-30', hometown: '湖南省,长沙市', heightCm: 158, profession: '学生', signature: '想去看一次极光' },
  { id: 10107, name: '南栀', sex: '女', birthday: '1996-12-12', hometown: '福建省,厦门市', heightCm: 166, profession: '瑜伽教练', signature: '海边长大的姑娘' },
  { id: 10108, name: '一颗糖', sex: '女', birthday: '2000-08-18', hometown: '湖北省,武汉市', heightCm: 163, profession: '主播', signature: '每晚八点不见不散' },
  { id: 10109, name: '晴天娃娃', sex: '女', birthday: '1999-04-04', hometown: '山东省,青岛市', heightCm: 167, profession: '空乘', signature: '飞过很多城市，想停在你这里' },
  { id: 10110, name: '云朵软软', sex: '女', birthday: '2001-06-06', hometown: '重庆市,重庆市', heightCm: 161, profession: '甜品师', signature: '生活需要一点甜' },
  { id: 10111, name: '清风徐来', sex: '男', birthday: '1995-02-08', hometown: '北京市,北京市', heightCm: 182, profession: '工程师', signature: '周末爱爬山' },
  { id: 10112, name: '阿泽', sex: '男', birthday: '1997-10-10', hometown: '广东省,深圳市', heightCm: 178, profession: '摄影师', signature: '用镜头记录世界' },
  { id: 10113, name: '北岛', sex: '男', birthday: '1994-03-03', hometown: '辽宁省,大连市', heightCm: 185, profession: '健身教练', signature: '自律给我自由' },
  { id: 10114, name: '陈小胖', sex: '男', birthday: '1998-12-25', hometown: '河南省,郑州市', heightCm: 175, profession: '厨师', signature: '会做一百道家常菜' },
  { id: 10115, name: '少年阿树', sex: '男', birthday: '2000-09-01', hometown: '陕西省,西安市', heightCm: 180, profession: '学生', signature: '篮球和音乐' },
  { id: 10116, name: '夜航船', sex: '男', birthday: '1993-07-07', hometown: '浙江省,宁波市', heightCm: 176, profession: '律师', signature: '讲道理，也讲感情' },
  { id: 10117, name: '木子李', sex: '男', birthday: '1996-05-15', hometown: '江苏省,苏州市', heightCm: 179, profession: '设计师', signature: '喜欢简单的东西' },
  { id: 10118, name: '老周', sex: '男', birthday: '1992-11-11', hometown: '天津市,天津市', heightCm: 177, profession: '医生', signature: '早睡早起身体好' },
  { id: 10119, name: '追光者', sex: '男', birthday: '1999-01-19', hometown: '云南省,昆明市', heightCm: 181, profession: '导游', signature: '带你看遍云南的风景' },
  { id: 10120, name: '南风知我意', sex: '男', birthday: '1997-08-08', hometown: '安徽省,合肥市', heightCm: 174, profession: '程序员', signature: '代码和猫' },
]

export const SEED_PEOPLE_IDS: readonly number[] = PEOPLE.map((person) => person.id)

export function seedPeople(store: Store, since: number): void {
  for (const person of PEOPLE) {
    const phone = `1380000${String(person.id).slice(-4)}`
    // A developer may have registered one of the demo numbers meanwhile: that person stays out.
    if (store.users.byId(person.id) || store.accounts.byPhone(phone)) continue
    store.users.insert({
      id: person.id, phone, nick_name: person.name, avatar: `/static/avatar/people/${person.id}.png`, sex: person.sex, role: 0,
      invitation_code: `P${person.id}`, inviter_code: '', password_hash: null, real_name: '', id_number_masked: '',
      real_person_verified: 1, created_at: since, sharing_ratio: 0,
    })
    store.profiles.save({
      user_id: person.id, birthday: person.birthday, hometown: person.hometown, signature_text: `<p>${person.signature}</p>`,
      emotional_status: 0, qualification: 3, profession: person.profession, height_cm: person.heightCm, weight_kg: null, tag: '[]',
      private_chat_status: 0, pending_user_name: null, pending_avatar: null, pending_signature: null, updated_at: since,
    })
  }
}
