/*
 * Lets the signed-in user list, read, add, change and delete the accounts their withdrawals are
 * paid to. Rows are fetched by user id and turned into answers by shown, which masks card numbers
 * in the lists and leaves them whole for the change form. Adding and editing share one endpoint,
 * and both pass through checkedAccount before anything is written. Reading, changing and deleting
 * refuse an account that is not found for this user with one and the same message.
 */
import { endpoints } from '@vireon/contract/endpoints'
import type { PayoutAccount } from '@vireon/contract'
import type { PayoutAccountRow } from '../../db/types.js'
import { nowSeconds } from '../../lib/clock.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { findRealName } from '../../account/realName.js'
import { findUserById } from '../../store/users.js'
import {
  addPayoutAccount,
  changePayoutAccount,
  deletePayoutAccount,
  ownPayoutAccount,
  payoutAccounts,
} from '../payout.js'

const KIND_TEXT: Record<number, string> = { 1: '银行卡', 2: '支付宝' }

/** A bank card in a list shows only its last four digits. */
export const maskedCard = (card: string) => `**** **** **** ${card.slice(-4)}`

/**
 * Masking touches only bank cards (acc_type 1): 6222021234567890 becomes **** **** **** 7890,
 * while an Alipay account is returned whole even in a list.
 */
function shown(row: PayoutAccountRow, masked: boolean): PayoutAccount {
  return {
    id: row.id,
    acc_type: row.acc_type,
    acc_type_text: KIND_TEXT[row.acc_type] ?? '',
    idname: row.idname,
    card: masked && row.acc_type === 1 ? maskedCard(row.card) : row.card,
    name: row.name,
  }
}

/** The checks of an account before it is stored; the forms check only for empty fields. */
export function checkedAccount(type: 1 | 2, card: string, name: string): { card: string; name: string } {
  // Inner spaces are dropped before the digits are counted, so 6222 0212 3456 7890 passes and the
  // caller stores the cleaned 6222021234567890, not the typed text.
  if (type === 1) {
    const digits = card.replace(/\s+/g, '')
    if (!/^\d{12,19}$/.test(digits)) throw new Refusal('请输入正确的银行卡号')
    if (name.length < 2) throw new Refusal('请输入银行名称')
    return { card: digits, name }
  }
  // Accepts an 11-digit number starting with 1 or text shaped like an e-mail address. Inner spaces
  // are not removed here, so a phone number typed in groups is refused.
  if (!/^1\d{10}$/.test(card) && !/^[^\s@]{1,64}@[^\s@]{1,64}\.[A-Za-z]{2,}$/.test(card)) throw new Refusal('请输入正确的支付宝账号')
  if (!name) throw new Refusal('请输入支付宝名称')
  return { card, name }
}

/** Bank cards and Alipay accounts for withdrawals; each user reads and changes only their own. */
export default async function payoutAccountRoutes(app: App) {
  // user_is_rz is 2 once the user's real-name record has a real_name_at, and 0 when that is unset
  // or there is no record.
  endpoint(app, endpoints.GET['/api/user_info/all_bank_list'], async (_input, { user }) =>
    ok({ lists: (await payoutAccounts(app.db, user.id)).map((r) => shown(r, true)), user_is_rz: (await findRealName(app.db, user.id))?.real_name_at ? 2 : 0 }),
  )
  for (const [address, type] of [['/api/user_info/bank_list', 1], ['/api/user_info/bank_list_zfb', 2]] as const) {
    endpoint(app, endpoints.GET[address], async (_input, { user }) =>
      ok({ lists: (await payoutAccounts(app.db, user.id, type)).map((r) => shown(r, true)), user_is_rz: (await findRealName(app.db, user.id))?.real_name_at ? 2 : 0 }),
    )
  }

  // The change forms load the whole number: only its owner gets it.
  endpoint(app, endpoints.POST['/api/user_info/bank_info'], async (input, { user }) => {
    const row = await ownPayoutAccount(app.db, user.id, input.id)
    if (!row) throw new Refusal('提现账户不存在')
    return ok(shown(row, false))
  })

  endpoint(
    app,
    endpoints.POST['/api/user_info/bank_add'],
    async (input, { user }) => {
      const { card, name } = checkedAccount(input.type, input.card.trim(), input.name.trim())
      // The holder is the user's verified name, whatever the form sends.
      const idname = (await findUserById(app.db, user.id))?.idname || input.idname.trim()
      // is_edit may come as a number or as text, so it is compared as text; left out, it counts as
      // 0 and a new account is added.
      const editing = String(input.is_edit ?? '0') === '1'
      if (editing) {
        if (!input.id || !await changePayoutAccount(app.db, input.id, { userId: user.id, accType: input.type, card, name, idname })) throw new Refusal('提现账户不存在')
        return ok(null, '设置成功')
      }
      await addPayoutAccount(app.db, { userId: user.id, accType: input.type, card, name, idname, now: nowSeconds() })
      return ok(null, '设置成功')
    },
  )

  endpoint(app, endpoints.POST['/api/user_info/bank_del'], async (input, { user }) => {
    if (!await deletePayoutAccount(app.db, user.id, input.id, nowSeconds())) throw new Refusal('提现账户不存在')
    return ok(null, '删除成功')
  })
}
