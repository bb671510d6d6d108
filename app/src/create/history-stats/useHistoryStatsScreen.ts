import { ref, watch } from 'vue'
import type { DayFigures } from '../../core/api/contract'
import { shownByClient } from '../../core/api/request'
import { onShow } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { historyCharts, ringText, type ChartData } from './historyCharts'

/** The charts' time slots are this many hours wide. */
export const HOUR_GAP = 6

/** "历史数据": a chosen day's figures, and today's plays and earnings beside a second chosen day's. */
export function useHistoryStatsScreen(services: Services = useServices()) {
  const { request } = services
  const figuresDay = ref('')
  const chartsDay = ref('')
  const figures = ref<Partial<DayFigures>>({})
  const ring = ref('-')
  const plays = ref<ChartData>({ categories: [], series: [] })
  const earnings = ref<ChartData>({ categories: [], series: [] })

  function loadFigures() {
    request.post('/api/user_info/history_statis', figuresDay.value ? { day: figuresDay.value } : {}).then((answer) => {
      const data = answer.data ?? {}
      figures.value = data
      ring.value = ringText(data.drsy, data.ljsy)
      // The first answer presets both dates, which loads each of them once.
      if (data.today) {
        if (!figuresDay.value) figuresDay.value = data.today
        if (!chartsDay.value) chartsDay.value = data.today
      }
    }, shownByClient)
  }

  function loadCharts() {
    request.post('/api/user_info/refresh_history_statis', { day: chartsDay.value, hour_gap: HOUR_GAP }).then((answer) => {
      const charts = historyCharts(answer.data ?? {})
      plays.value = charts.plays
      earnings.value = charts.earnings
    }, shownByClient)
  }

  onShow(loadFigures)
  watch(figuresDay, loadFigures)
  watch(chartsDay, (day) => day && loadCharts())

  return { figuresDay, chartsDay, figures, ring, plays, earnings }
}
