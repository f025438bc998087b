// The country's regions, reshaped from @vant/area-data into provinces → citys → areas. The table is
// a large part of the franchise form's code, so it loads when the picker is first opened.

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

let regions: Promise<Province[]> | null = null

/** The region list, loaded and built once; a failed load is tried again on the next call. */
export function regionList(): Promise<Province[]> {
  regions ??= import('@vant/area-data').then(
    ({ areaList }) => buildRegions(areaList.province_list, areaList.city_list, areaList.county_list),
    (error: unknown) => {
      regions = null
      throw error
    },
  )
  return regions
}
