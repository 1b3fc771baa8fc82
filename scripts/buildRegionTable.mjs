// Writes src/utils/regionTableData.ts from @vant/area-data: the provinces and their prefecture-level
// divisions, with the changes below so that the hometown picker keeps the names that profiles already
// store. Run `node scripts/buildRegionTable.mjs` after updating the package; the written file is what
// the app uses.
import { writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'

const { areaList } = createRequire(import.meta.url)('@vant/area-data')

// Each change says what it does to the package's data and why.
const CHANGES = [
  // Municipalities are picked as an area and then as their one city: the area carries no "市", so a
  // Beijing hometown reads "北京,北京市".
  { area: '北京市', rename: '北京' },
  { area: '天津市', rename: '天津' },
  { area: '上海市', rename: '上海' },
  // The package lists Chongqing's counties as a second entry "县"; a hometown names the city.
  { area: '重庆市', rename: '重庆', drop: ['县'] },
  { area: '台湾省', rename: '台湾' },
  // Laiwu joined Jinan in 2019, but people born there still name it as their hometown.
  { area: '山东省', insertAfter: ['日照市', '莱芜市'] },
  // Groups of county-level cities under the province are not a place anyone names as a hometown.
  { area: '河南省', drop: ['省直辖县'] },
  { area: '湖北省', drop: ['省直辖县'] },
  { area: '新疆维吾尔自治区', drop: ['自治区直辖县级行政区划'] },
  // Sansha has no civilian hometowns to speak of; the county group goes as above.
  { area: '海南省', drop: ['三沙市', '省直辖县'] },
  // The Pratas Islands stay listed under Guangdong as they were before the package dropped them.
  { area: '广东省', append: ['东沙群岛'] },
]

const provinces = Object.entries(areaList.province_list)
const cities = Object.entries(areaList.city_list)
const areas = provinces.map(([code, name]) => {
  let list = cities.filter(([cityCode]) => cityCode.slice(0, 2) === code.slice(0, 2)).map(([, city]) => city)
  let areaName = name
  for (const change of CHANGES.filter((c) => c.area === name)) {
    if (change.drop) list = list.filter((city) => !change.drop.includes(city))
    if (change.insertAfter) {
      const [after, added] = change.insertAfter
      list.splice(list.indexOf(after) + 1, 0, added)
    }
    if (change.append) list.push(...change.append)
    if (change.rename) areaName = change.rename
  }
  return [areaName, list]
})
// Users from abroad pick the one entry "海外".
areas.push(['海外', ['海外']])

const lines = areas.map(([area, list]) => `  [${JSON.stringify(area)}, ${JSON.stringify(list).replace(/,/g, ', ')}],`)
writeFileSync(new URL('../src/utils/regionTableData.ts', import.meta.url), `// Written by scripts/buildRegionTable.mjs; edit the script, not this file.
/** Each area with its cities, in id order: areas are 1 to 35, cities numbered on from 36. */
export const REGION_AREAS: ReadonlyArray<readonly [area: string, cities: readonly string[]]> = [
${lines.join('\n')}
]
`)
console.log(`${areas.length} areas, ${areas.reduce((n, [, list]) => n + list.length, 0)} cities`)
