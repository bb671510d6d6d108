/*
 * Loads the team figures once when the page opens and hands them out by key, while a fixed table
 * says which keys each card shows.
 */
import { ref } from 'vue'
import { shownByClient } from '../../core/api/request'
import { onLoad } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'

interface TeamStatis {
  statis?: Record<string, number | string>
  list?: { idname?: string; mobile?: string; level?: number | string; cz?: string; tx?: string }[]
}

/**
 * `count` and the first item of each pair are keys into `statis`, so they must match the server's
 * names exactly.
 */
export const CARDS = [
  { title: '团队总人数: ', count: 'tdzjrs', figures: [['tdzjcz', '团队总计充值(元)'], ['tdzjtz', '团队总计投资(元)'], ['tdzjrs', '团队总计人数'], ['tdzjtk', '团队总计提款(元)']] },
  { title: '三级内总人数: ', count: 'tdzjrs3', figures: [['tdzjcz3', '团队总计充值(元)'], ['tdzjtz3', '团队总计投资(元)'], ['tdzjrs3', '团队总计人数'], ['tdzjtk3', '团队总计提款(元)']] },
] as const

/** Team statistics, loaded once per opening. */
export function useTeamStatsScreen(services: Services = useServices()) {
  const data = ref<TeamStatis>()
  onLoad(() => {
    services.request.get('/api/share/share_statis').then((answer) => {
      if (answer?.data) data.value = answer.data
    }, shownByClient)
  })
  // Gives 0 before the answer arrives and for keys it lacks.
  return { data, figure: (key: string) => data.value?.statis?.[key] ?? 0 }
}
