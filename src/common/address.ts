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

/**
 * Opens the address choice for a page that takes its answer over the `address` bus event: the
 * subscription is made just before the choice opens and dropped when the event arrives; an event
 * without a record (the choice was left without choosing) changes nothing.
 */
export function chooseAddress(
  ctx: { bus: { subscribe(event: string, fn: (payload?: unknown) => void): void; unsubscribe(event: string): void }; nav: { To(target: string): unknown } },
  chosen: (address: AddressRecord) => void,
): void {
  ctx.bus.unsubscribe('address')
  ctx.bus.subscribe('address', (payload?: unknown) => {
    ctx.bus.unsubscribe('address')
    const a = toAddressRecord(payload)
    if (a) chosen(a)
  })
  void ctx.nav.To('/pages/select_address/select_address')
}
