import { reactive } from 'vue'
import type { Address } from '../../core/api/contract'
import { shownByClient } from '../../core/api/request'
import { onShow } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'

/** An address as other servers may send it: `is_default` also as the text "1". */
export type AddressEntry = Omit<Address, 'is_default'> & { is_default: number | string }

/** Whether the entry is the default, whether the flag comes as a number or as text. */
export const isDefault = (entry: Pick<AddressEntry, 'is_default'>) => Number(entry.is_default) === 1

export const regionLine = (entry: AddressEntry) => [entry.province, entry.city, entry.district, entry.address].join(' ')

/** The user's delivery addresses: the default, editing and deletion. */
export function useAddressListScreen(services: Services = useServices()) {
  const { request, router, platform } = services
  const state = reactive({ list: [] as AddressEntry[], loaded: false, deleting: undefined as AddressEntry | undefined, dialog: false })

  function load() {
    return request.get('/api/address/getAddrList').then((answer) => {
      state.list = answer?.data?.list ?? []
      state.loaded = true
    }, shownByClient)
  }
  onShow(load)

  const defaultId = () => state.list.find(isDefault)?.id

  async function choose(id: number) {
    if (id === defaultId()) return
    try {
      await request.post('/api/address/set_default', { id: String(id) })
      await load()
    } catch {
      // The list keeps the default it showed.
    }
  }

  const edit = (entry: AddressEntry) => router.push(`/pages/client/member/addressform?id=${entry.id}`)
  const add = () => router.push('/pages/client/member/addressform')

  function askDelete(entry: AddressEntry) {
    state.deleting = entry
    state.dialog = true
  }

  /** Vant's before-close: the dialog closes on cancel, and on confirm only once the server has deleted. */
  async function beforeClose(action: string): Promise<boolean> {
    if (action !== 'confirm' || !state.deleting) return true
    try {
      const answer = await request.post('/api/address/del', { id: state.deleting.id })
      platform.dialogs.toast({ title: answer?.msg ?? '', icon: 'none' })
      void load()
      return true
    } catch {
      return false
    }
  }

  return { state, defaultId, choose, edit, add, askDelete, beforeClose }
}
