// Delivery addresses of the users. A user has at most one default address.
import type { Store } from '../core/store'

export interface Address {
  id: number
  userId: number
  name: string
  phone: string
  /** Province, city and district, or the place the location picker returned. */
  area: string
  /** Street and house number. */
  detail: string
  isDefault: boolean
  latitude: number
  longitude: number
}

export const addressesSlot = (store: Store) => store.slot<Address[]>('addresses', () => [
  // The shopper starts with two addresses, the first of them the default.
  { id: 1, userId: 1, name: '张三', phone: '13800138000', area: '上海市 浦东新区', detail: '世纪大道100号 8楼801室', isDefault: true, latitude: 31.2397, longitude: 121.4998 },
  { id: 2, userId: 1, name: '李四', phone: '13912345678', area: '浙江省 杭州市 西湖区', detail: '文三路90号 东部软件园3号楼', isDefault: false, latitude: 30.2799, longitude: 120.1357 },
])

/** The whole address as one line. */
export function addressLine(a: Pick<Address, 'area' | 'detail'>): string {
  return [a.area, a.detail].filter((s) => s !== '').join(' ')
}

export function addressesOf(store: Store, userId: number): Address[] {
  return addressesSlot(store)().filter((a) => a.userId === userId)
}

/** A user's own address; another user's address is as unknown as a missing one. */
export function ownAddress(store: Store, userId: number, id: number): Address | undefined {
  return addressesSlot(store)().find((a) => a.id === id && a.userId === userId)
}

export function defaultAddress(store: Store, userId: number): Address | undefined {
  return addressesOf(store, userId).find((a) => a.isDefault)
}
