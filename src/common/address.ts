// Address list records as the address pages and their receivers read them.
import { textOf } from '../service/envelope'

export interface AddressRecord {
  id: number
  name: string
  phone: string
  address: string
  isDefault: boolean
}

/** One record from the service; undefined when it names no address. */
export function toAddressRecord(raw: unknown): AddressRecord | undefined {
  if (!raw || typeof raw !== 'object') return undefined
  const r = raw as Record<string, unknown>
  const id = Number(r.id)
  if (!Number.isFinite(id)) return undefined
  return { id, name: textOf(r.name), phone: textOf(r.phone), address: textOf(r.address), isDefault: r.isDefault === true }
}

export function toAddressList(raw: unknown): AddressRecord[] {
  if (!Array.isArray(raw)) return []
  return raw.map(toAddressRecord).filter((a): a is AddressRecord => a !== undefined)
}
