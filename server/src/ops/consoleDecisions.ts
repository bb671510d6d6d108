/**
 * The console's side of every operator decision. What a decision changes, moves through the ledger
 * and tells its user lives once, in `operator/decisions.ts`; here each is wrapped in one transaction
 * with its audit entry (the item as it was and as it is after), the four-eyes rule for large
 * withdrawals, and a guard on the state it leaves: a repeat (a double click, a second operator)
 * answers 'decided' and changes nothing. The console's endpoints, the `ops` and `goods-order`
 * commands (as the command line) and the tests call these.
 */
import type { Db } from '../db/database.js'
import { inTransaction } from '../db/statements.js'
import { Refusal } from '../lib/envelope.js'
import * as decisions from './decisions.js'
import { addWithdrawalApproval, queueItem, withdrawalApproval, type QueueKind } from './queueRows.js'
import type { OperatorStep } from '../points/pointsMall.js'
import { getSetting } from '../store/settings.js'
import { recordAudit, type Actor } from './audit.js'

export type Outcome = 'done' | 'decided' | 'awaiting_second'

/** Withdrawals above this many fen need a second finance operator (setting `private_ops.four_eyes_fen`). */
export const DEFAULT_FOUR_EYES_FEN = 500_000

export async function fourEyesFen(db: Db): Promise<number> {
  return await getSetting<number>(db, 'private_ops', 'four_eyes_fen') ?? DEFAULT_FOUR_EYES_FEN
}

/** Runs one decision with its audit entry: the item as it was, as it is after, all in one transaction. */
async function decide(db: Db, actor: Actor, action: string, kind: QueueKind, id: number, now: number, work: (before: Record<string, unknown>) => Promise<Outcome> | Outcome): Promise<Outcome> {
  return await inTransaction(db, async () => {
    const before = await queueItem(db, kind, id)
    if (!before) throw new Refusal('记录不存在')
    const outcome = await work(before)
    if (outcome !== 'decided') await recordAudit(db, actor, action, `${kind.replace(/s$/, '')}:${id}`, before, { ...await queueItem(db, kind, id), outcome }, now)
    return outcome
  })
}

const TRANSFER_WAYS = ['3', '5']
const RECHARGE_REPORTED = 2
const WITHDRAWAL_WAITING = 1
const WORK_IN_REVIEW = 2
const RENDERED = 2

const done = (changed: boolean): Outcome => (changed ? 'done' : 'decided')

/** Only outside transfers (bank, QR) are decided by a person; the cashier and the providers decide the rest. */
function byTransfer(order: Record<string, unknown>) {
  if (!TRANSFER_WAYS.includes(String(order.pay_way_no))) throw new Refusal('只有银行转账和扫码充值需要人工确认')
}

export async function confirmRecharge(db: Db, actor: Actor, id: number, now: number): Promise<Outcome> {
  return await decide(db, actor, 'recharge.confirm', 'recharges', id, now, async (order) => {
    byTransfer(order)
    if (Number(order.status) !== RECHARGE_REPORTED) return 'decided'
    return done(await decisions.confirmRecharge(db, id, now))
  })
}

export async function refuseRechargeOrder(db: Db, actor: Actor, id: number, reason: string, now: number): Promise<Outcome> {
  return await decide(db, actor, 'recharge.refuse', 'recharges', id, now, async (order) => {
    byTransfer(order)
    return done(await decisions.refuseRecharge(db, id, reason, now))
  })
}

/**
 * Pays a withdrawal. Above the four-eyes amount the first finance operator's pay is an approval and a
 * second, different one pays; the command line (no operator) cannot pay those.
 */
export async function payWithdrawal(db: Db, actor: Actor, id: number, now: number): Promise<Outcome> {
  return await decide(db, actor, 'withdrawal.pay', 'withdrawals', id, now, async (row) => {
    if (Number(row.status) !== WITHDRAWAL_WAITING) return 'decided'
    if (Number(row.amount_fen) > await fourEyesFen(db)) {
      if (!actor.id) throw new Refusal('大额提现须在运营后台由两位财务审批')
      const first = await withdrawalApproval(db, id)
      if (!first) {
        await addWithdrawalApproval(db, id, actor.id, now)
        return 'awaiting_second'
      }
      if (first.operator_id === actor.id) throw new Refusal('大额提现须由另一位财务复核')
    }
    return done(await decisions.payWithdrawal(db, id, now))
  })
}

/** Refuses a withdrawal: the amount goes back to the wallet through the ledger. */
export async function refuseWithdrawal(db: Db, actor: Actor, id: number, reason: string, now: number): Promise<Outcome> {
  return await decide(db, actor, 'withdrawal.refuse', 'withdrawals', id, now, async () => done(await decisions.refuseWithdrawal(db, id, reason, now)))
}

/** Ships (S → D), adds a tracking event, or marks delivered (D → Y); a step the order is past answers 'decided'. */
export async function advanceGoodsOrder(db: Db, actor: Actor, id: number, step: OperatorStep, now: number): Promise<Outcome> {
  return await decide(db, actor, `order.${step.kind}`, 'orders', id, now, async (order) => {
    if (step.kind === 'ship') {
      if (order.status !== 'S') return 'decided'
      await decisions.shipOrder(db, id, step.carrier, step.trackingNumber, now)
    } else if (step.kind === 'deliver') {
      if (order.status !== 'D') return 'decided'
      await decisions.deliverOrder(db, id, now)
    } else {
      if (order.status === 'S') throw new Refusal('订单尚未发货')
      await decisions.addOrderEvent(db, id, step.context, now)
    }
    return 'done'
  })
}

export async function decideRankApplication(db: Db, actor: Actor, id: number, approved: boolean, reason: string, now: number): Promise<Outcome> {
  return await decide(db, actor, approved ? 'application.approve' : 'application.refuse', 'applications', id, now, async () =>
      done(await decisions.decideRankApplication(db, id, approved, reason, now)),
    )
}

/** Approves (on the shelf, with the level's points for editing) or refuses a work under review. */
export async function decideWork(db: Db, actor: Actor, id: number, approved: boolean, reason: string, now: number): Promise<Outcome> {
  return await decide(db, actor, approved ? 'work.approve' : 'work.refuse', 'works', id, now, async (work) => {
    if (Number(work.status) !== WORK_IN_REVIEW) return 'decided'
    if (!approved) return done(await decisions.refuseWork(db, id, reason, now))
    if (Number(work.generate_status) !== RENDERED) throw new Refusal('作品尚未生成完成,暂不能通过')
    return done(await decisions.approveWork(db, id, now))
  })
}

/**
 * Tries a failed render job again (a new job for its video, the failed one kept as its record). Only
 * the video's last job can be retried; one already tried again answers 'decided'.
 */
export async function retryFailedRender(db: Db, actor: Actor, jobId: number, now: number): Promise<Outcome> {
  return await decide(db, actor, 'render.retry', 'renders', jobId, now, async (job) => {
    if (job.status !== 'failed') return 'decided'
    return done(await decisions.retryRender(db, Number(job.video_id), now))
  })
}

/** Marks feedback handled; a reply goes to its user as a notice. */
export async function handleFeedback(db: Db, actor: Actor, id: number, reply: string, now: number): Promise<Outcome> {
  return await decide(db, actor, 'feedback.handle', 'feedback', id, now, async () => done(await decisions.handleFeedback(db, id, actor.id, reply, now)))
}
