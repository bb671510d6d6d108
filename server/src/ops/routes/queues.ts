import { Type, type TObject } from 'typebox'
import { nowSeconds } from '../../lib/clock.js'
import { Refusal } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import {
  advanceGoodsOrder,
  confirmRecharge,
  decideRankApplication,
  decideWork,
  fourEyesFen,
  handleFeedback,
  payWithdrawal,
  refuseRechargeOrder,
  refuseWithdrawal,
  retryFailedRender,
  type Outcome,
} from '../consoleDecisions.js'
import { Ok, ok, opsEndpoint, Page, PageInput, Row, Rows, type Access } from '../endpoint.js'
import type { Role } from '../roles.js'
import { auditOfTarget } from '../auditRows.js'
import { ledgerOfRef, orderEventsOf, queueItem, queuePage, type QueueKind, type QueueRow } from '../queueRows.js'
import { renderOfVideo } from '../../render/jobs.js'
import { userRecord } from '../userRows.js'

/** Each queue: who works it, the states its filter offers (the first is what waits), and what its detail page adds. */
const QUEUES: Record<QueueKind, { roles: readonly Role[]; states: readonly (string | number)[]; target: string; ledgerRef?: string }> = {
  recharges: { roles: ['finance'], states: [2, 0, 1, 3], target: 'recharge', ledgerRef: 'recharge' },
  withdrawals: { roles: ['finance'], states: [1, 2, 3], target: 'withdrawal', ledgerRef: 'withdrawal' },
  works: { roles: ['review'], states: [2, 1, 3], target: 'work' },
  applications: { roles: ['review'], states: [1, 2, 3], target: 'application' },
  orders: { roles: ['shipping'], states: ['S', 'D', 'Y'], target: 'order' },
  renders: { roles: ['review'], states: ['failed', 'queued', 'running', 'done', 'retried'], target: 'render' },
  feedback: { roles: ['review'], states: ['open', 'handled'], target: 'feedback' },
}

const Reason = Type.String({ minLength: 1, maxLength: 200 })
const Id = Type.Integer({ minimum: 1 })
const Decided = Ok(Type.Object({ outcome: Type.String() }))

const SAID: Record<Outcome, string> = { done: '操作成功', awaiting_second: '已初审,等待另一位财务复核', decided: '该事项已处理过' }

/** The queues: a paged, filtered list and an item's whole story each, and the decisions. */
export default async function queueRoutes(app: App) {
  for (const [kind, queue] of Object.entries(QUEUES) as [QueueKind, (typeof QUEUES)[QueueKind]][]) {
    opsEndpoint(
      app, 'GET', `/api/ops/queue/${kind}`,
      { access: queue.roles, input: Type.Object({ ...PageInput, status: Type.String({ maxLength: 16, default: String(queue.states[0]) }) }), answer: Page },
      async (input) => {
        // '' lists every state; a state the queue does not have lists nothing rather than everything.
        const state = input.status === '' ? null : queue.states.find((s) => String(s) === input.status)
        if (state === undefined) return ok({ items: [], total: 0 })
        const page = await queuePage(app.db, kind, { status: state, q: input.q.trim(), size: input.size, offset: (input.page - 1) * input.size })
        return ok({ items: page.rows, total: page.total })
      },
    )
    opsEndpoint(
      app, 'GET', `/api/ops/queue/${kind}/item`,
      {
        access: queue.roles,
        input: Type.Object({ id: Id }),
        answer: Ok(Type.Object({ item: Row, user: Type.Union([Row, Type.Null()]), ledger: Rows, audit: Rows, events: Rows, extra: Row })),
      },
      async (input) => {
        const item = await queueItem(app.db, kind, input.id)
        if (!item) throw new Refusal('记录不存在')
        const user = (await userRecord(app.db, Number(item.user_id)))?.user ?? null
        const extra: QueueRow = {}
        if (kind === 'withdrawals') extra.four_eyes_fen = await fourEyesFen(app.db)
        if (kind === 'works') {
          const job = await renderOfVideo(app.db, input.id)
          extra.render_status = job?.status ?? ''
          extra.render_reason = job?.reason ?? ''
        }
        return ok({
          item,
          user,
          ledger: queue.ledgerRef ? await ledgerOfRef(app.db, `${queue.ledgerRef}:${input.id}`) : [],
          audit: (await auditOfTarget(app.db, `${queue.target}:${input.id}`)).map(({ hash: _h, prev_hash: _p, ...entry }) => entry),
          events: kind === 'orders' ? await orderEventsOf(app.db, input.id) : [],
          extra,
        })
      },
    )
  }

  const decision = <I extends TObject>(url: string, access: Access, input: I, run: (input: import('typebox').Static<I>, actor: import('../audit.js').Actor, now: number) => Promise<Outcome>) =>
    opsEndpoint(app, 'POST', url, { access, input, answer: Decided }, async (body, { actor }) => {
      const outcome = await run(body, actor, nowSeconds())
      if (outcome === 'decided') throw new Refusal(SAID.decided)
      return ok({ outcome }, SAID[outcome])
    })

  const finance: Role[] = ['finance']
  const review: Role[] = ['review']
  const shipping: Role[] = ['shipping']
  decision('/api/ops/recharges/confirm', finance, Type.Object({ id: Id }), async (i, a, now) => await confirmRecharge(app.db, a, i.id, now))
  decision('/api/ops/recharges/refuse', finance, Type.Object({ id: Id, reason: Reason }), async (i, a, now) => await refuseRechargeOrder(app.db, a, i.id, i.reason.trim(), now))
  decision('/api/ops/withdrawals/pay', finance, Type.Object({ id: Id }), async (i, a, now) => await payWithdrawal(app.db, a, i.id, now))
  decision('/api/ops/withdrawals/refuse', finance, Type.Object({ id: Id, reason: Reason }), async (i, a, now) => await refuseWithdrawal(app.db, a, i.id, i.reason.trim(), now))
  decision('/api/ops/works/approve', review, Type.Object({ id: Id }), async (i, a, now) => await decideWork(app.db, a, i.id, true, '', now))
  decision('/api/ops/works/refuse', review, Type.Object({ id: Id, reason: Reason }), async (i, a, now) => await decideWork(app.db, a, i.id, false, i.reason.trim(), now))
  decision('/api/ops/applications/approve', review, Type.Object({ id: Id }), async (i, a, now) => await decideRankApplication(app.db, a, i.id, true, '', now))
  decision('/api/ops/applications/refuse', review, Type.Object({ id: Id, reason: Reason }), async (i, a, now) => await decideRankApplication(app.db, a, i.id, false, i.reason.trim(), now))
  decision('/api/ops/renders/retry', review, Type.Object({ id: Id }), async (i, a, now) => {
    const outcome = await retryFailedRender(app.db, a, i.id, now)
    app.renders.kick()
    return outcome
  })
  decision('/api/ops/feedback/handle', review, Type.Object({ id: Id, reply: Type.String({ maxLength: 500, default: '' }) }), async (i, a, now) => await handleFeedback(app.db, a, i.id, i.reply.trim(), now))
  decision(
    '/api/ops/orders/ship', shipping,
    Type.Object({ id: Id, carrier: Type.String({ minLength: 1, maxLength: 32 }), number: Type.String({ minLength: 1, maxLength: 40, pattern: '^[A-Za-z0-9-]+$' }) }),
    async (i, a, now) => await advanceGoodsOrder(app.db, a, i.id, { kind: 'ship', carrier: i.carrier.trim(), trackingNumber: i.number.trim() }, now),
  )
  decision('/api/ops/orders/event', shipping, Type.Object({ id: Id, text: Type.String({ minLength: 1, maxLength: 100 }) }), async (i, a, now) =>
    await advanceGoodsOrder(app.db, a, i.id, { kind: 'event', context: i.text.trim() }, now),
  )
  decision('/api/ops/orders/deliver', shipping, Type.Object({ id: Id }), async (i, a, now) => await advanceGoodsOrder(app.db, a, i.id, { kind: 'deliver' }, now))
}
