/*
 * Serves the signed-in user's delivery addresses: the preferred one for a form, the list, a single
 * one, and saving, choosing a default and deleting. Each handler passes the session's user id to
 * the address store along with any id from the request, so ownership is decided there and not
 * here. Saving first trims and checks the fields, and writes only once every check has passed.
 */
import type { AddressRow } from '../../db/types.js'
import { nowSeconds } from '../../lib/clock.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import { regionNames } from '../../lib/regions.js'
import type { App } from '../../lib/types.js'
import { addressLine, deleteAddress, listAddresses, ownAddress, preferredAddress, saveAddress, setDefaultAddress } from '../addresses.js'
import { endpoints } from '@vireon/contract/endpoints'

/**
 * Drops user_id by destructuring, so any other column added to the row reaches the client unless
 * it is removed here too.
 */
const shown = (row: AddressRow) => {
  const { user_id: _owner, ...address } = row
  return address
}

/** The user's delivery addresses. Every id is looked up among the user's own: anyone else's is "not found". */
export default async function addressRoutes(app: App) {
  endpoint(app, endpoints.GET['/api/address/get_addr'], async (_input, { user }) => {
    const row = await preferredAddress(app.db, user.id)
    // A user without an address gets the same shape with blanks and addr_id 0, not a refusal.
    const data = row ? { name: row.contact, mobile: row.telephone, address: addressLine(row), addr_id: row.id } : { name: '', mobile: '', address: '', addr_id: 0 }
    return ok(data, '请求成功')
  })

  endpoint(app, endpoints.GET['/api/address/getAddrList'], async (_input, { user }) =>
    ok({ list: (await listAddresses(app.db, user.id)).map(shown) }, '请求成功'),
  )

  endpoint(app, endpoints.GET['/api/address/get_one_addr'], async (input, { user }) =>
    ok(shown(await ownAddress(app.db, user.id, input.id)), '请求成功'),
  )

  endpoint(app, endpoints.POST['/api/address/add'], async (input, { user }) => {
    // The form's own checks, in its order, for a client that skipped them.
    const [contact, telephone, address] = [input.contact.trim(), input.telephone.trim(), input.address.trim()]
    // The checks see trimmed text, so a field of spaces counts as empty.
    if (!contact) throw new Refusal('请填写收货人姓名')
    if (!telephone) throw new Refusal('请填写手机号码')
    // An id of 0 counts as not chosen.
    if (!input.province_id || !input.city_id || !input.district_id) throw new Refusal('请选择省、市、区')
    const region = regionNames(input.province_id, input.city_id, input.district_id)
    if (!address) throw new Refusal('请填写小区、街道、门牌号等信息')
    const fields = { contact, telephone, address, province_id: input.province_id, city_id: input.city_id, district_id: input.district_id, is_default: input.is_default }
    // An absent id is passed as null; `??` would still pass an id of 0 through as 0.
    await saveAddress(app.db, user.id, input.id ?? null, fields, region, nowSeconds())
    return ok(null, '保存成功')
  })

  endpoint(app, endpoints.POST['/api/address/set_default'], async (input, { user }) => {
    await setDefaultAddress(app.db, user.id, input.id, nowSeconds())
    return ok(null, '设置成功')
  })

  endpoint(app, endpoints.POST['/api/address/del'], async (input, { user }) => {
    await deleteAddress(app.db, user.id, input.id, nowSeconds())
    return ok(null, '删除成功')
  })
}
