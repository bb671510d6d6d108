/*
 * Two GET routes gather figures for the console. The dashboard numbers the last thirty China days,
 * fills one value per day for each series and adds the waiting queues; the reconciliation sets
 * ledger totals beside two mismatch lists and sums them up in one flag.
 */
import { Type } from 'typebox'
import { nowSeconds } from '../../lib/clock.js'
import type { App } from '../../lib/types.js'
import { Ok, ok, opsEndpoint, Rows } from '../endpoint.js'
import { ROLES } from '../roles.js'
import { waitingQueues } from '../queueRows.js'
import { balanceMismatches, dailySeries, ledgerTotals, rechargeMismatches, SERIES } from '../reportRows.js'

const DAY = 86400
/**
 * China keeps no daylight saving time, so one fixed offset serves all year.
 */
const CHINA = 8 * 3600

/** The dashboard (everyone's) and the reconciliation (finance's). */
export default async function reportRoutes(app: App) {
  opsEndpoint(
    app, 'GET', '/api/ops/dashboard',
    {
      access: ROLES,
      answer: Ok(Type.Object({
        days: Type.Array(Type.String()),
        series: Type.Record(Type.String(), Type.Array(Type.Number())),
        queues: Type.Array(Type.Object({ kind: Type.String(), size: Type.Integer(), oldest: Type.Union([Type.Integer(), Type.Null()]) })),
      })),
    },
    async () => {
      const today = Math.floor((nowSeconds() + CHINA) / DAY)
      // Today counts as the thirtieth day, hence 29 back: day 19676 gives first 19647.
      const first = today - 29
      // Back from a China day number to the UTC second it starts at: 19647 * 86400 - 28800 =
      // 1697472000.
      const since = first * DAY - CHINA
      const dayNumbers = Array.from({ length: 30 }, (_, i) => first + i)
      const series: Record<string, number[]> = {}
      for (const name of SERIES) {
        const values = await dailySeries(app.db, name, since)
        // A day without a value becomes 0, keeping each series as long as days.
        series[name] = dayNumbers.map((day) => values.get(day) ?? 0)
      }
      const days = dayNumbers.map((day) => new Date(day * DAY * 1000).toISOString().slice(5, 10))
      return ok({ days, series, queues: await waitingQueues(app.db) })
    },
  )
  opsEndpoint(
    app, 'GET', '/api/ops/reconciliation',
    { access: ['finance'], answer: Ok(Type.Object({ totals: Type.Record(Type.String(), Type.Number()), balances: Rows, recharges: Rows, whole: Type.Boolean() })) },
    async () => {
      const totals = await ledgerTotals(app.db)
      const balances = await balanceMismatches(app.db)
      const recharges = await rechargeMismatches(app.db)
      // One mismatched row or one unequal pair of totals makes this false.
      const whole =
        !balances.length && !recharges.length && totals.balances_fen === totals.ledger_fen && totals.balances_score === totals.ledger_score &&
        totals.recharges_paid_fen === totals.recharges_credited_fen
      return ok({ totals, balances, recharges, whole })
    },
  )
}
