/*
 * Loads the accounts of one kind each time the screen is shown, and lets the user pick, delete,
 * change or add one. `LIST_KINDS` supplies the paths, texts and storage flag, so both kinds run
 * through the same code. A pick is possible only after a show has found the storage asking for
 * one.
 */
import { reactive } from 'vue'
import type { PayoutAccount } from '../../core/api/contract'
import { shownByClient } from '../../core/api/request'
import { onShow } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { isAsking, pickAccount, PickKey } from '../shared/accountPick'

/** What differs between the bank-card list and the Alipay list. */
export const LIST_KINDS = {
  1: { title: '我的银行卡', list: '/api/user_info/bank_list', flag: PickKey.bankFlag, form: '/pages/client/member/bank_edit', add: '添加银行卡' },
  2: { title: '我的支付宝', list: '/api/user_info/bank_list_zfb', flag: PickKey.alipayFlag, form: '/pages/client/member/bank_edit_zfb', add: '添加账号' },
} as const

/** The accounts of one kind, with change and delete; in pick mode a tap hands the account over. */
export function useBankListScreen(kind: 1 | 2, services: Services = useServices()) {
  const { platform, request, router } = services
  const meta = LIST_KINDS[kind]
  const state = reactive({ lists: [] as PayoutAccount[], pickMode: false })

  const load = () => request.get(meta.list).then((a) => (state.lists = a?.data?.lists ?? []), shownByClient)

  onShow(() => {
    // Pick mode is only ever switched on; a later show that finds no request leaves it as it was.
    if (isAsking(platform.storage)) state.pickMode = true
    void load()
  })

  async function pick(account: PayoutAccount) {
    if (!state.pickMode) return
    // The account is stored before going back, so the screen returned to can read it.
    await pickAccount(platform.storage, account, kind)
    router.back(1)
  }

  async function remove(account: PayoutAccount) {
    if (!(await platform.dialogs.modal({ title: '提示', content: '确认将删除该银行卡！', showCancel: true }))) return
    await platform.storage.set(meta.flag, '')
    try {
      await request.post('/api/user_info/bank_del', { id: account.id })
    } catch {
      // A failed delete gives no success toast and no reload, so the rows stay.
      return
    }
    platform.dialogs.toast({ title: '删除成功', icon: 'none' })
    void load()
  }

  return {
    meta,
    state,
    pick,
    remove,
    edit: (account: PayoutAccount) => router.push(`${meta.form}?id=${encodeURIComponent(account.id)}`),
    add: () => router.push(meta.form),
  }
}
