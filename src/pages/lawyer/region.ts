// The country's regions, reshaped from @vant/area-data into provinces → citys → areas.
import { areaList } from '@vant/area-data'

export interface City {
  name: string
  areas: string[]
}

export interface Province {
  name: string
  citys: City[]
}

type CodeNames = Record<string, string>

/** Groups codes by their leading digits: two for a province's cities, four for a city's areas. */
function childrenOf(list: CodeNames, digits: number): Map<string, string[]> {
  const byParent = new Map<string, string[]>()
  for (const code of Object.keys(list).sort()) {
    const parent = code.slice(0, digits)
    const names = byParent.get(parent) ?? []
    names.push(code)
    byParent.set(parent, names)
  }
  return byParent
}

export function buildRegions(provinces: CodeNames, cities: CodeNames, counties: CodeNames): Province[] {
  const citiesOf = childrenOf(cities, 2)
  const areasOf = childrenOf(counties, 4)
  return Object.keys(provinces)
    .sort()
    .map((code) => ({
      name: provinces[code],
      citys: (citiesOf.get(code.slice(0, 2)) ?? []).map((city) => ({
        name: cities[city],
        areas: (areasOf.get(city.slice(0, 4)) ?? []).map((area) => counties[area]),
      })),
    }))
}

let regions: Province[] | null = null

/** The region list, built once. */
export function regionList(): Province[] {
  regions ??= buildRegions(areaList.province_list, areaList.city_list, areaList.county_list)
  return regions
}
