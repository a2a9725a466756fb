// The regions an address may name: a province, a province and city, or a province, city and
// district of the region list the client's picker offers, joined by spaces. A municipality names
// its city once or twice ("北京市 朝阳区" and "北京市 北京市 朝阳区" alike).
import { areaList } from '@vant/area-data'

let regions: Set<string> | undefined

function build(): Set<string> {
  const set = new Set<string>()
  const { province_list: provinces, city_list: cities, county_list: counties } = areaList
  const add = (names: string[]) => {
    set.add(names.join(' '))
    set.add(names.filter((n, i) => n !== names[i - 1]).join(' '))
  }
  for (const province of Object.values(provinces)) add([province])
  for (const [code, city] of Object.entries(cities)) {
    const province = provinces[code.slice(0, 2) + '0000']
    if (province) add([province, city])
  }
  for (const [code, county] of Object.entries(counties)) {
    const province = provinces[code.slice(0, 2) + '0000']
    const city = cities[code.slice(0, 4) + '00']
    if (province && city) add([province, city, county])
  }
  return set
}

export function isRegion(area: string): boolean {
  regions ??= build()
  return regions.has(area.split(/\s+/).join(' '))
}
