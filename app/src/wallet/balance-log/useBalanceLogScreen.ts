import type { MoneyLogEntry } from '../../core/api/contract'
import { onLoad } from '../../core/navigation/lifecycle'
import { useServices, type Services } from '../../core/services'
import { usePager } from '../../ui/pager/usePager'

/** The balance log: the wallet's movements, newest first, a page at a time. */
export function useBalanceLogScreen(services: Services = useServices()) {
  const entries = usePager<MoneyLogEntry>(async (page) => {
    const data = (await services.request.get('/api/finance/moneylog', { page }))?.data
    return { items: data?.list ?? [], more: !!data?.has_more }
  })
  onLoad(() => void entries.reset())
  return { entries }
}
