import { describe, expect, it } from 'vitest'
import { getCitiesByProvince, getProvinceNames, regionViews } from './regionTable'

// Area, city count, first city id, first city.
const AREAS: ReadonlyArray<[string, number, number, string]> = [
  ['北京', 1, 36, '北京市'], ['天津', 1, 37, '天津市'], ['河北省', 11, 38, '石家庄市'], ['山西省', 11, 49, '太原市'],
  ['内蒙古自治区', 12, 60, '呼和浩特市'], ['辽宁省', 14, 72, '沈阳市'], ['吉林省', 9, 86, '长春市'],
  ['黑龙江省', 13, 95, '哈尔滨市'], ['上海', 1, 108, '上海市'], ['江苏省', 13, 109, '南京市'], ['浙江省', 11, 122, '杭州市'],
  ['安徽省', 16, 133, '合肥市'], ['福建省', 9, 149, '福州市'], ['江西省', 11, 158, '南昌市'], ['山东省', 17, 169, '济南市'],
  ['河南省', 17, 186, '郑州市'], ['湖北省', 13, 203, '武汉市'], ['湖南省', 14, 216, '长沙市'], ['广东省', 22, 230, '广州市'],
  ['广西壮族自治区', 14, 252, '南宁市'], ['海南省', 3, 266, '海口市'], ['重庆', 1, 269, '重庆市'], ['四川省', 21, 270, '成都市'],
  ['贵州省', 9, 291, '贵阳市'], ['云南省', 16, 300, '昆明市'], ['西藏自治区', 7, 316, '拉萨市'], ['陕西省', 10, 323, '西安市'],
  ['甘肃省', 14, 333, '兰州市'], ['青海省', 8, 347, '西宁市'], ['宁夏回族自治区', 5, 355, '银川市'],
  ['新疆维吾尔自治区', 14, 360, '乌鲁木齐市'], ['台湾', 22, 374, '台北市'], ['香港特别行政区', 3, 396, '香港岛'],
  ['澳门特别行政区', 2, 399, '澳门半岛'], ['海外', 1, 401, '海外'],
]

function idOf(name: string, from: number): number | undefined {
  for (const [id, entry] of regionViews().cityList) if (id >= from && entry === name) return id
  return undefined
}

describe('the region table', () => {
  it('lists the 35 areas in id order', () => {
    expect(getProvinceNames()).toEqual(AREAS.map(([area]) => area))
    expect([...regionViews().provinceList.keys()]).toEqual(AREAS.map((_row, index) => index + 1))
  })

  it.each(AREAS)('%s has %i cities from id %i, the first %s', (area, count, firstId, firstCity) => {
    const cities = getCitiesByProvince(area)
    expect(cities).toHaveLength(count)
    expect(cities[0]).toBe(firstCity)
    // The area's cities hold the ids from firstId on, without gaps.
    cities.forEach((city, index) => expect(regionViews().cityList.get(firstId + index)).toBe(city))
    expect(idOf(firstCity, 36)).toBe(firstId)
  })

  it('has 366 cities with the ids 36 to 401, unique names, and only "海外" shared with an area', () => {
    const cities = AREAS.flatMap(([area]) => getCitiesByProvince(area))
    expect(cities).toHaveLength(366)
    expect(Math.max(...regionViews().cityList.keys())).toBe(401)
    expect(new Set(cities).size).toBe(366)
    expect(cities.filter((city) => getProvinceNames().includes(city))).toEqual(['海外'])
  })

  it('names the Hong Kong and Macau cities', () => {
    expect(getCitiesByProvince('香港特别行政区')).toEqual(['香港岛', '九龙', '新界'])
    expect(getCitiesByProvince('澳门特别行政区')).toEqual(['澳门半岛', '离岛'])
  })

  it.each(['北京市', '广东', '', 'Atlantis'])('an unknown area %j has no cities', (name) => {
    expect(getCitiesByProvince(name)).toEqual([])
  })
})
