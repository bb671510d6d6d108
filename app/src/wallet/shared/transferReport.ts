import type { Services } from '../../core/services'
import { useScreenTimers } from '../../core/timers/screenTimers'

/** After a transfer report the app goes back past the recharge screen, this much later. */
export const BACK_AFTER_REPORT_MS = 2000

/** Copying and reporting, shared by the bank-transfer and the QR recharge. */
export function useTransferReport({ platform, request, router }: Services) {
  const timers = useScreenTimers()

  async function copy(text: string | undefined) {
    await platform.clipboard.write(String(text ?? ''))
    platform.dialogs.toast({ title: '复制成功', icon: 'none' })
  }

  async function report(body: Record<string, unknown>) {
    try {
      await request.post('/api/shop_recharge/bank_recharge_submit', body)
    } catch {
      return // the remark stays for another try
    }
    platform.dialogs.toast({ title: '充值受理中', icon: 'none' })
    timers.later(() => router.back(2), BACK_AFTER_REPORT_MS)
  }

  return { copy, report }
}

/** An explanation picture's address: paths are behind the image host. */
export const imagePath = (imgUrl: string, path: string | undefined) =>
  path ? (/^https?:/.test(path) ? path : `${imgUrl.replace(/\/+$/, '')}${path.startsWith('/') ? '' : '/'}${path}`) : ''
