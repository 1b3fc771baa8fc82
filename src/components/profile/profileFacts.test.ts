import { describe, expect, it } from 'vitest'
import { basicFacts, type FactsSource } from './profileFacts'

const icon = (name: string) => `/static/pageSocialContact/${name}.png`

describe('the basic data of a profile', () => {
  it.each<[string, FactsSource, Array<{ text: string, icon: string }>]>([
    ['emotional status 5 shows "保密" with the picture of 0', { emotionalStatus: 5 }, [{ text: '保密', icon: icon('icon_danshen') }]],
    ['emotional status 6 is hidden', { emotionalStatus: 6 }, []],
    ['emotional status sent as text', { emotionalStatus: '1' as unknown as number }, [{ text: '恋爱中', icon: icon('icon_lianai') }]],
    ['education 0 is "小学"', { qualification: 0 }, [{ text: '小学', icon: icon('icon_education') }]],
    ['education 7 is hidden', { qualification: 7 }, []],
    ['"狮子座" has its own picture', { constellation: '狮子座' }, [{ text: '狮子座', icon: icon('icon_shizhi') }]],
    ['"处女座" has its own picture', { constellation: '处女座' }, [{ text: '处女座', icon: icon('icon_chunv') }]],
    ['"双鱼座" has the picture without prefix', { constellation: '双鱼座' }, [{ text: '双鱼座', icon: icon('shuangyu') }]],
    ['an unknown sign is hidden', { constellation: '蛇夫座' }, []],
    ['a name of the object prototype is no sign', { constellation: 'toString' }, []],
    ['a hometown of province and city shows the city', { hometown: '浙江省,杭州市' }, [{ text: '杭州市', icon: icon('icon_location') }]],
    ['a hometown without a comma shows whole', { hometown: '上海' }, [{ text: '上海', icon: icon('icon_location') }]],
    ['a man\'s height', { heightCm: 178, sex: '男' }, [{ text: '178cm', icon: icon('icon_man') }]],
    ['a woman\'s height', { heightCm: 165, sex: '女' }, [{ text: '165cm', icon: icon('icon_girl') }]],
    ['a height without a sex has no picture', { heightCm: 170, sex: '' }, [{ text: '170cm', icon: '' }]],
    ['nothing set shows nothing', { heightCm: null, age: null, profession: null, hometown: null, qualification: null, emotionalStatus: null }, []],
  ])('%s', (_case, profile, facts) => {
    expect(basicFacts(profile)).toEqual(facts)
  })

  it('lists the items in the page\'s order', () => {
    const texts = basicFacts({
      hometown: '浙江省,杭州市', profession: '产品经理', emotionalStatus: 0, qualification: 4, age: 27, constellation: '双子座', heightCm: 178, sex: '男',
    }).map((fact) => fact.text)
    expect(texts).toEqual(['178cm', '双子座', '27岁', '本科', '单身', '产品经理', '杭州市'])
  })
})
