import { areaList } from '@vant/area-data'
import { Refusal } from './envelope.js'

/**
 * The national administrative divisions, from the same package whose table feeds the app's region
 * picker, so an id the picker offers is one the server knows, under the same name. A city belongs to
 * the province of its first two digits, a district to the city of its first four.
 */
export interface Region {
  province: string
  city: string
  district: string
}

const code = (id: number) => String(id).padStart(6, '0')

export function regionNames(provinceId: number, cityId: number, districtId: number): Region {
  const [p, c, d] = [code(provinceId), code(cityId), code(districtId)]
  const province = areaList.province_list[p]
  const city = areaList.city_list[c]
  const district = areaList.county_list[d]
  if (!province || !city || !district || c.slice(0, 2) !== p.slice(0, 2) || d.slice(0, 4) !== c.slice(0, 4)) {
    throw new Refusal('所在地区无效,请重新选择')
  }
  return { province, city, district }
}
