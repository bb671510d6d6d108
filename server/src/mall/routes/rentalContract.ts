/*
 * Builds the licence contract of one holding on request, from the holding row, the user's
 * real-name record and two fixed seal images. The holding is looked up with the user's id, and no
 * contract is put together unless one is found. The licensee's identity number passes through
 * maskedIdCard before it leaves the server.
 */
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import { fenToYuan } from '../../lib/money.js'
import type { App } from '../../lib/types.js'
import { fullAddress } from '../../uploads/address.js'
import { findRealName } from '../../account/realName.js'
import { dailyIncomeFen, findHolding } from '../mall.js'
import { chinaDateText } from '../../lib/calendarDay.js'
import { findUserById } from '../../store/users.js'
import { endpoints } from '@vireon/contract/endpoints'

/** The platform, party C of every licence contract. */
export const PLATFORM_PARTY = 'Vireon版权平台'

/** An identity number as a contract shows it: enough to recognise, not enough to copy. */
export function maskedIdCard(idcard: string): string {
  // Keeps four characters at each end: 18 characters become 4, 10 stars and 4. The length test
  // also keeps the repeat count positive, since a negative one would throw.
  return idcard.length > 8 ? `${idcard.slice(0, 4)}${'*'.repeat(idcard.length - 8)}${idcard.slice(-4)}` : idcard
}

/** The licence contract of one of the user's own holdings. */
export default async function contractRoutes(app: App) {
  endpoint(app, endpoints.GET['/api/item_list/contract'], async (input, { user, request }) => {
    const holding = await findHolding(app.db, user.id, input.id)
    if (!holding) throw new Refusal('合同不存在')
    const realName = await findRealName(app.db, user.id)
    // A missing or empty real name falls through to the nickname, and the user row is read only in
    // that case.
    const licensee = realName?.idname || (await findUserById(app.db, user.id))?.nickname || ''
    // Upper end of the income range printed in the contract; the lower end is zero.
    const termIncome = dailyIncomeFen(holding) * holding.days
    return ok(
      {
        title: '版权授权许可合同',
        contract_no: holding.contract_no,
        name1: licensee,
        name2: holding.licensor,
        name3: PLATFORM_PARTY,
        name1_idcard: maskedIdCard(realName?.idcard ?? ''),
        item_name: holding.item_name,
        item_money: fenToYuan(holding.paid_fen),
        item_days: holding.days,
        item_data: { item_income: `${fenToYuan(0)}-${fenToYuan(termIncome)}元` },
        item_type: holding.type_text,
        contract_content: holding.contract_html,
        contract_date: chinaDateText(holding.created_at),
        contract_image1: fullAddress(request, '/h5/static/img/item/seal_licensor.svg'),
        contract_image2: fullAddress(request, '/h5/static/img/item/seal_platform.svg'),
      },
      '请求成功',
    )
  })
}
