import type { KeyValueStorage } from '../../core/platform/types'
import type { PayoutAccount } from '../../core/api/contract'

/**
 * How the withdrawal screen asks an account list for an account and gets it back: four storage keys.
 * The flags compare as text: "111" asks for an account, "222" says one was just picked.
 */
export const PickKey = {
  bankFlag: 'select_bank_card',
  alipayFlag: 'select_bank_card_ali',
  bankInfo: 'select_bank_card_info',
  alipayInfo: 'select_bank_card_info_ali',
} as const

export const ASKING = '111'
export const PICKED = '222'

const flagText = (storage: KeyValueStorage, key: string) => String(storage.get(key) ?? '')

/** The withdrawal screen asks for an account of either kind. */
export const askForAccount = (storage: KeyValueStorage) => storage.set(PickKey.bankFlag, 111)

export const isAsking = (storage: KeyValueStorage) => flagText(storage, PickKey.bankFlag) === ASKING

/** A pick in a list: `kind` 1 stores a bank card, 2 an Alipay account. */
export async function pickAccount(storage: KeyValueStorage, account: PayoutAccount, kind: 1 | 2) {
  if (kind === 1) {
    await storage.set(PickKey.bankInfo, account)
    await storage.set(PickKey.bankFlag, PICKED)
  } else {
    await storage.set(PickKey.alipayInfo, account)
    await storage.set(PickKey.alipayFlag, PICKED)
  }
}

/** The withdrawal screen takes a finished pick: a "222" goes back to the empty text. */
export async function takePicks(storage: KeyValueStorage) {
  if (flagText(storage, PickKey.bankFlag) === PICKED) await storage.set(PickKey.bankFlag, '')
  if (flagText(storage, PickKey.alipayFlag) === PICKED) await storage.set(PickKey.alipayFlag, '')
}

/** A changed or deleted account that is the chosen one of its kind is chosen no more. */
export async function forgetIfChosen(storage: KeyValueStorage, id: number, kind: number) {
  const [flag, info] = kind === 2 ? [PickKey.alipayFlag, PickKey.alipayInfo] : [PickKey.bankFlag, PickKey.bankInfo]
  const chosen = storage.get<PayoutAccount>(info)
  if (chosen && Number(chosen.id) === Number(id)) {
    await storage.set(flag, '')
    await storage.remove(info)
  }
}
