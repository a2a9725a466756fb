// The address book: every operation works on the signed-in user's own addresses only.
import { ok, refuse } from '../core/envelope'
import type { Fields } from '../core/fields'
import { defineModule, me } from '../core/module'
import { addressLine, addressesOf, addressesSlot, ownAddress, type Address } from '../data/addresses'
import { isRegion } from '../data/regions'

/**
 * Checked only when adding: the 20th address is saved, the 21st is refused, and a full book can
 * still be edited.
 */
export const MAX_ADDRESSES = 20

/** A coordinate from the location picker; none picked is 0. */
function coordinate(f: Fields, name: string, limit: number): number {
  const raw = f.text(name)
  if (raw === '') return 0
  // Only plain decimals pass, so Number below cannot give NaN or Infinity; "1e2" and ".5" are
  // refused. Three digits still allow 999, hence the range check after it.
  if (!/^-?\d{1,3}(\.\d{1,12})?$/.test(raw)) refuse('位置信息有误')
  const n = Number(raw)
  if (Math.abs(n) > limit) refuse('位置信息有误')
  return n
}

const listRecord = (a: Address) => ({ id: a.id, name: a.name, phone: a.phone, address: addressLine(a), isDefault: a.isDefault })

export default defineModule((store) => {
  // Looks up by owner and id together and refuses when nothing matches, so callers go on only with
  // an address of that user.
  const mine = (f: Fields, userId: number): Address => {
    const a = ownAddress(store, userId, f.int('id', { min: 1, label: '地址' }))
    if (!a) refuse('地址不存在')
    return a
  }
  const makeDefault = (userId: number, chosen: Address) => {
    // Compares by identity, so chosen must be the stored object itself; a copy would leave the
    // user with no default.
    for (const a of addressesOf(store, userId)) a.isDefault = a === chosen
  }

  return {
    ops: {
      AddressList: {
        access: 'user',
        handle(ctx) {
          // The default first, then in the order they were added.
          const list = addressesOf(store, me(ctx).id)
          return ok({ data: [...list.filter((a) => a.isDefault), ...list.filter((a) => !a.isDefault)].map(listRecord) })
        },
      },
      AddressDetail: {
        access: 'user',
        handle(ctx) {
          const a = mine(ctx.f, me(ctx).id)
          return ok({ data: { id: a.id, name: a.name, phone: a.phone, area: a.area, detail: a.detail, isDefault: a.isDefault, latitude: a.latitude, longitude: a.longitude } })
        },
      },
      saveAddress: {
        access: 'user',
        handle(ctx) {
          const { f } = ctx
          const userId = me(ctx).id
          const id = f.int('id', { min: 0, fallback: 0, label: '地址' })
          // Id 0, which is also the fallback, means a new address. A positive id must be found, or
          // the save is refused instead of adding a record.
          const existing = id > 0 ? ownAddress(store, userId, id) : undefined
          if (id > 0 && !existing) refuse('地址不存在')
          const name = f.text('name', { required: true, max: 20, label: '收货人', plain: 'line' })
          const phone = f.text('phone', { required: true, label: '联系方式' })
          if (!/^1\d{10}$/.test(phone)) refuse('请输入正确的手机号')
          const area = f.text('area', { required: true, max: 60, label: '所在地区' })
          if (!isRegion(area)) refuse('请选择所在地区')
          const detail = f.text('detail', { required: true, max: 100, label: '详细地址', plain: 'line' })
          const isDefault = f.bool('isDefault', false)
          const latitude = coordinate(f, 'latitude', 90)
          const longitude = coordinate(f, 'longitude', 180)
          if (!existing && addressesOf(store, userId).length >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个收货地址`)

          // An id is drawn only for a new address and after the checks above have passed, so a
          // refused form changes nothing.
          const record: Address = existing ?? { id: store.nextId(), userId, name, phone, area, detail, isDefault: false, latitude, longitude }
          Object.assign(record, { name, phone, area, detail, latitude, longitude })
          // Has to come before makeDefault, which walks the stored addresses and would miss a
          // record not yet among them.
          if (!existing) addressesSlot(store)().push(record)
          if (isDefault) makeDefault(userId, record)
          else record.isDefault = false
          return ok({ data: record.id }, '保存成功')
        },
      },
      AddressDefault: {
        access: 'user',
        handle(ctx) {
          const userId = me(ctx).id
          // As an argument, mine runs first, so a refusal leaves the old default in place.
          makeDefault(userId, mine(ctx.f, userId))
          return ok({}, '设置成功')
        },
      },
      DeleteAddress: {
        access: 'user',
        handle(ctx) {
          const userId = me(ctx).id
          const a = mine(ctx.f, userId)
          const all = addressesSlot(store)()
          // The array holds the addresses of all users and indexOf matches by identity. It needs
          // the stored object: for a copy it would give -1, and splice would then remove the last
          // address, whoever owns it.
          all.splice(all.indexOf(a), 1)
          // Deleting the default promotes the oldest remaining address, so a user with addresses always has one.
          if (a.isDefault) {
            // Read after the removal, so the deleted address cannot be picked; it is undefined
            // once the book is empty.
            const next = addressesOf(store, userId)[0]
            if (next) next.isDefault = true
          }
          return ok({}, '删除成功')
        },
      },
    },
  }
})
