import { ref } from 'vue'
import type { GoodsExchangeRecord, PointsRecord } from '../../core/api/contract'
import { onLoad } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { usePager } from '../../ui/pager/usePager'

export type RecordTab = 'points' | 'exchanges'

/** A gain is shown with its "+"; anything else as the server signs it. */
export const pointsAmount = (record: Pick<PointsRecord, 'jf_xg' | 'score'>) =>
  Number(record.jf_xg) === 1 ? `+${record.score}` : String(record.score)

export const isGain = (record: Pick<PointsRecord, 'jf_xg'>) => Number(record.jf_xg) === 1

function pagesOf<T>(read: (page: number) => Promise<{ data?: { list?: T[]; has_more?: boolean } } | undefined>) {
  return usePager<T>(async (page) => {
    const data = (await read(page))?.data
    return { items: data?.list ?? [], more: !!data?.has_more }
  })
}

/** The points changes and the goods exchanges, in two tabs loaded once when the screen opens. */
export function usePointsRecordsScreen(services: Services = useServices()) {
  const { request, router, media } = services
  const tab = ref<RecordTab>('points')
  const points = pagesOf<PointsRecord>((page) => request.get('/api/finance/jfjl', { page }))
  const exchanges = pagesOf<GoodsExchangeRecord>((page) => request.get('/api/goods/jfmx', { page }))

  // Not on every show: coming back from the tracking screen keeps the lists where they were.
  onLoad(() => {
    void points.loadMore()
    void exchanges.loadMore()
  })

  const track = (record: GoodsExchangeRecord) => router.push(`pages/client/goods/order_detail?id=${record.id}`)
  const blank = media('/h5/static/img/record/jf_kongbai_new.png')

  return { tab, points, exchanges, track, blank }
}
