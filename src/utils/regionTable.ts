// The hometown picker's areas and cities. A hometown is stored as "area,city" by name, so the names
// are part of the profile data and must stay as they are.
import { REGION_AREAS } from './regionTableData'

interface RegionViews {
  /** Area id → area name. */
  provinceList: ReadonlyMap<number, string>
  /** Area name → its cities in id order. */
  provinceCityMap: ReadonlyMap<string, readonly string[]>
  /** Id → name for areas and cities together. */
  cityList: ReadonlyMap<number, string>
}

let views: RegionViews | undefined

// Areas take the ids 1 to 35; cities are numbered on from there in area order.
function buildViews(): RegionViews {
  const provinceList = new Map<number, string>()
  const provinceCityMap = new Map<string, readonly string[]>()
  const cityList = new Map<number, string>()
  let nextCityId = REGION_AREAS.length + 1
  REGION_AREAS.forEach(([area, cities], index) => {
    provinceList.set(index + 1, area)
    cityList.set(index + 1, area)
    if (!provinceCityMap.has(area)) provinceCityMap.set(area, cities)
  })
  for (const [, cities] of REGION_AREAS) {
    for (const city of cities) cityList.set(nextCityId++, city)
  }
  return { provinceList, provinceCityMap, cityList }
}

export function regionViews(): RegionViews {
  return (views ??= buildViews())
}

export function getProvinceNames(): string[] {
  return [...regionViews().provinceList.values()]
}

/** The area's cities in id order; none for a name not in the table. */
export function getCitiesByProvince(area: string): readonly string[] {
  return regionViews().provinceCityMap.get(area) ?? []
}
