import { areaList } from '@vant/area-data'
import { reactive } from 'vue'
import { onLoad, useScreen } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { useScreenTimers } from '../../core/timers/screenTimers'
import type { AddressEntry } from '../address-list/useAddressListScreen'
import { firstMissing } from './addressChecks'

/** Time the saved message stays before the list comes back. */
export const BACK_DELAY_MS = 1500

/** One column's pick as Vant's Area confirms it. */
export interface AreaOption {
  text?: string
  value?: string
}

/**
 * A new or an existing address. The region picker's table is the national administrative division
 * table the server names regions from, so the ids picked here are the ids it takes.
 */
export function useAddressFormScreen(services: Services = useServices()) {
  const { request, router, platform } = services
  const timers = useScreenTimers()
  const form = reactive({
    id: null as number | null,
    contact: '',
    telephone: '',
    address: '',
    province_id: '' as string | number,
    city_id: '' as string | number,
    district_id: '' as string | number,
    is_default: 0 as 0 | 1,
  })
  const state = reactive({ regionText: '', picking: false, saving: false })

  const screen = useScreen()
  onLoad((query) => {
    if (screen) screen.title = query.id ? '编辑地址' : '添加地址'
    const id = Number(query.id)
    if (!query.id || !Number.isFinite(id)) return
    form.id = id
    request.get('/api/address/get_one_addr', { id }).then(
      (answer) => {
        const data = answer?.data
        if (!data) return
        Object.assign(form, {
          contact: data.contact ?? '',
          telephone: data.telephone ?? '',
          address: data.address ?? '',
          province_id: data.province_id ?? '',
          city_id: data.city_id ?? '',
          district_id: data.district_id ?? '',
          is_default: Number(data.is_default) === 1 ? 1 : 0,
        })
        state.regionText = [data.province, data.city, data.district].join(' ')
      },
      () => undefined,
    )
  })

  /** Vant's Area confirm: the three picks' values become the ids, their names the region text. */
  function pickRegion({ selectedOptions }: { selectedOptions: (AreaOption | undefined)[] }) {
    const [province, city, district] = selectedOptions
    form.province_id = province?.value ?? ''
    form.city_id = city?.value ?? ''
    form.district_id = district?.value ?? ''
    state.regionText = selectedOptions.map((option) => option?.text ?? '').join(' ')
    state.picking = false
  }

  const flipDefault = () => (form.is_default = form.is_default === 1 ? 0 : 1)

  async function save() {
    if (state.saving) return
    const missing = firstMissing(form, state.regionText)
    if (missing) {
      platform.dialogs.toast({ title: missing, icon: 'none' })
      return
    }
    state.saving = true
    try {
      const answer = await request.post('/api/address/add', {
        contact: form.contact,
        telephone: form.telephone,
        address: form.address,
        province_id: Math.trunc(Number(form.province_id)),
        city_id: Math.trunc(Number(form.city_id)),
        district_id: Math.trunc(Number(form.district_id)),
        is_default: form.is_default,
        id: form.id,
      })
      platform.dialogs.toast({ title: answer?.msg ?? '', icon: 'none' })
      timers.later(() => router.back(1), BACK_DELAY_MS)
    } catch {
      // The form stays with what was typed.
      state.saving = false
    }
  }

  /** The picker opens at the region of the address being edited. */
  const pickerValue = () => String(form.district_id || '')

  return { form, state, areaList, pickRegion, flipDefault, save, pickerValue }
}
