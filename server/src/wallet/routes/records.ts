/*
 * Gives the signed-in user the wallet's history: recharges, withdrawals, ledger movements and a
 * paged balance log. The first three answer with the same row fields and stop at RECORDS_SHOWN,
 * while the log is cut into pages of MONEY_LOG_PAGE. Amounts are held in fen and leave as yuan
 * text, and times leave as China time.
 */
import { chinaSecondText } from '../../lib/calendarDay.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import { fenToYuan } from '../../lib/money.js'
import type { App } from '../../lib/types.js'
import { ledgerPage } from '../../store/ledger.js'
import { userWithdrawals } from '../payout.js'
import { userRecharges } from '../recharge.js'
import { endpoints } from '@vireon/contract/endpoints'

/** The record screens show one list without paging: the newest this many. */
export const RECORDS_SHOWN = 100
export const MONEY_LOG_PAGE = 15

/**
 * Keyed by text because pay_way_no is text, unlike the numeric acc_type below; a value missing
 * from either table gets a general title.
 */
const RECHARGE_TITLES: Record<string, string> = { '1': '微信充值', '2': '支付宝充值', '3': '银行转账充值', '4': '在线充值', '5': '扫码充值' }
const WITHDRAWAL_TITLES: Record<number, string> = { 1: '提现至银行卡', 2: '提现至支付宝', 3: '提现至Mpay' }

/** The wallet's records: recharges and withdrawals as orders, every movement from the ledger. */
export default async function recordRoutes(app: App) {
  endpoint(app, endpoints.GET['/api/finance/czjl'], async (_input, { user }) =>
    ok({
      list: (await userRecharges(app.db, user.id, RECORDS_SHOWN)).map((o) => ({
        tit: RECHARGE_TITLES[o.pay_way_no] ?? '账户充值',
        money: fenToYuan(o.amount_fen),
        createtime_text: chinaSecondText(o.created_at),
        pay_status: o.status,
        memoj: o.reason,
      })),
    }),
  )

  // A withdrawal stores its amount as a positive number, so it is negated for display: 20000 fen
  // reads as -200.00.
  endpoint(app, endpoints.GET['/api/finance/txjl'], async (_input, { user }) =>
    ok({
      list: (await userWithdrawals(app.db, user.id, RECORDS_SHOWN)).map((w) => ({
        tit: WITHDRAWAL_TITLES[w.acc_type] ?? '余额提现',
        money: fenToYuan(-w.amount_fen),
        createtime_text: chinaSecondText(w.created_at),
        pay_status: w.status,
        memoj: w.reason,
      })),
    }),
  )

  // Ledger rows are movements already made, so pay_status is fixed at 1, the value a paid recharge
  // has in its own list.
  endpoint(app, endpoints.GET['/api/finance/zjmx'], async (_input, { user }) =>
    ok({
      list: (await ledgerPage(app.db, user.id, 'money', { size: RECORDS_SHOWN, offset: 0 })).map((row) => ({
        tit: row.memo,
        money: fenToYuan(row.amount),
        createtime_text: chinaSecondText(row.created_at),
        pay_status: 1,
        memoj: '',
      })),
    }),
  )

  endpoint(
    app,
    endpoints.GET['/api/finance/moneylog'],
    async (input, { user }) => {
      // One row more than a page tells whether another page follows.
      const rows = await ledgerPage(app.db, user.id, 'money', { size: MONEY_LOG_PAGE + 1, offset: (input.page - 1) * MONEY_LOG_PAGE })
      // The extra row is cut off again. The sign travels in jzt and money is absolute: -1234 fen
      // gives - and 12.34.
      const list = rows.slice(0, MONEY_LOG_PAGE).map((row) => ({
        memo: row.memo,
        createtime: chinaSecondText(row.created_at),
        jzt: row.amount > 0 ? '+' : '-',
        money: fenToYuan(Math.abs(row.amount)),
      }))
      // total counts only the rows known so far. Page 1 with 16 rows fetched gives 16 and
      // has_more; page 3 with 4 rows gives 30 + 4 = 34, the full count, because that page is the
      // last.
      return ok({ list, page: input.page, total: (input.page - 1) * MONEY_LOG_PAGE + rows.length, has_more: rows.length > MONEY_LOG_PAGE })
    },
  )
}
