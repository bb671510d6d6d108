import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { ledgerPage } from '../../store/ledger.js'
import { chinaMinuteText } from '../../lib/calendarDay.js'
import { endpoints } from '@vireon/contract/endpoints'

const PAGE_SIZE = 15

/** The user's points changes, newest first, straight from the ledger: what the balance is the sum of. */
export default async function pointsRecords(app: App) {
  endpoint(app, endpoints.GET['/api/finance/jfjl'], async (input, { user }) => {
    // One row more than a page says whether another page follows.
    const rows = await ledgerPage(app.db, user.id, 'score', { size: PAGE_SIZE + 1, offset: (input.page - 1) * PAGE_SIZE })
    const list = rows.slice(0, PAGE_SIZE).map((row) => ({
      memo: row.memo,
      jf_xg: row.amount > 0 ? 1 : 2,
      score: String(row.amount),
      createtime: chinaMinuteText(row.created_at),
    }))
    return ok({ list, page: input.page, total: (input.page - 1) * PAGE_SIZE + rows.length, has_more: rows.length > PAGE_SIZE }, '请求成功')
  })
}
