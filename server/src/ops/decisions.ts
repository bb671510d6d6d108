/**
 * Every operator decision, one implementation each: the console's endpoints, the `ops` and
 * `goods-order` commands and the tests call these. Each runs in one transaction with its audit entry
 * and its user's notice, moves money only through the ledger, and is guarded on the state it leaves:
 * a repeat (a double click, a second operator) answers 'decided' and changes nothing.
 */
import type { Db } from '../db/database.js'
import { inTransaction } from '../db/statements.js'
import { Refusal } from '../lib/envelope.js'
import { fenToYuan } from '../lib/money.js'
import {
  addWithdrawalApproval,
  decideApplication,
  markFeedbackHandled,
  queueItem,
  rankNumberOf,
  raiseTeamRank,
  withdrawalApproval,
  type QueueKind,
} from '../repos/opsQueues.js'
import { advanceOrder, type OperatorStep } from '../repos/pointsMall.js'
import { getSetting } from '../repos/settings.js'
import { decideWithdrawal } from '../repos/walletPayout.js'
import { creditRecharge, refuseRecharge } from '../repos/walletRecharge.js'
import { recordAudit, type Actor } from './audit.js'
import { approveWork, noticeParagraph, refuseWork, retryRender, sendNotice } from './pendingDecisions.js'

export type Outcome = 'done' | 'decided' | 'awaiting_second'

/** Withdrawals above this many fen need a second finance operator (setting `private_ops.four_eyes_fen`). */
export const DEFAULT_FOUR_EYES_FEN = 500_000

export function fourEyesFen(db: Db): number {
  return getSetting<number>(db, 'private_ops', 'four_eyes_fen') ?? DEFAULT_FOUR_EYES_FEN
}

/** Runs one decision with its audit entry: the item as it was, as it is after, all in one transaction. */
function decide(db: Db, actor: Actor, action: string, kind: QueueKind, id: number, now: number, work: (before: Record<string, unknown>) => Outcome): Outcome {
  return inTransaction(db, () => {
    const before = queueItem(db, kind, id)
    if (!before) throw new Refusal('记录不存在')
    const outcome = work(before)
    if (outcome !== 'decided') recordAudit(db, actor, action, `${kind.replace(/s$/, '')}:${id}`, before, { ...queueItem(db, kind, id), outcome }, now)
    return outcome
  })
}

const TRANSFER_WAYS = ['3', '5']

export function confirmRecharge(db: Db, actor: Actor, id: number, now: number): Outcome {
  return decide(db, actor, 'recharge.confirm', 'recharges', id, now, (order) => {
    if (!TRANSFER_WAYS.includes(String(order.pay_way_no))) throw new Refusal('只有银行转账和扫码充值需要人工确认')
    if (!creditRecharge(db, id, now, { reported: true })) return 'decided'
    sendNotice(db, Number(order.user_id), '充值已到账', noticeParagraph(`您的充值 ${fenToYuan(Number(order.amount_fen))} 元已确认到账。`), now)
    return 'done'
  })
}

export function refuseRechargeOrder(db: Db, actor: Actor, id: number, reason: string, now: number): Outcome {
  return decide(db, actor, 'recharge.refuse', 'recharges', id, now, (order) => {
    if (!refuseRecharge(db, id, reason, now)) return 'decided'
    sendNotice(db, Number(order.user_id), '充值未通过', noticeParagraph(`您的充值 ${fenToYuan(Number(order.amount_fen))} 元未通过确认:${reason}`), now)
    return 'done'
  })
}

/**
 * Pays a withdrawal. Above the four-eyes amount the first finance operator's pay is an approval and a
 * second, different one pays; the command line (no operator) cannot pay those.
 */
export function payWithdrawal(db: Db, actor: Actor, id: number, now: number): Outcome {
  return decide(db, actor, 'withdrawal.pay', 'withdrawals', id, now, (row) => {
    if (Number(row.status) !== 1) return 'decided'
    if (Number(row.amount_fen) > fourEyesFen(db)) {
      if (!actor.id) throw new Refusal('大额提现须在运营后台由两位财务审批')
      const first = withdrawalApproval(db, id)
      if (!first) {
        addWithdrawalApproval(db, id, actor.id, now)
        return 'awaiting_second'
      }
      if (first.operator_id === actor.id) throw new Refusal('大额提现须由另一位财务复核')
    }
    if (!decideWithdrawal(db, id, { paid: true }, now)) return 'decided'
    sendNotice(db, Number(row.user_id), '提现已打款', noticeParagraph(`您的提现 ${fenToYuan(Number(row.amount_fen))} 元已打款,请注意查收。`), now)
    return 'done'
  })
}

/** Refuses a withdrawal: the amount goes back to the wallet through the ledger. */
export function refuseWithdrawal(db: Db, actor: Actor, id: number, reason: string, now: number): Outcome {
  return decide(db, actor, 'withdrawal.refuse', 'withdrawals', id, now, (row) => {
    if (!decideWithdrawal(db, id, { paid: false, reason }, now)) return 'decided'
    sendNotice(db, Number(row.user_id), '提现未通过', noticeParagraph(`您的提现 ${fenToYuan(Number(row.amount_fen))} 元未通过:${reason}。金额已退回余额。`), now)
    return 'done'
  })
}

/** Ships (S → D), adds a tracking event, or marks delivered (D → Y); a step the order is past answers 'decided'. */
export function advanceGoodsOrder(db: Db, actor: Actor, id: number, step: OperatorStep, now: number): Outcome {
  return decide(db, actor, `order.${step.kind}`, 'orders', id, now, (order) => {
    if (step.kind === 'ship' && order.status !== 'S') return 'decided'
    if (step.kind === 'deliver' && order.status !== 'D') return 'decided'
    if (step.kind === 'event' && order.status === 'S') throw new Refusal('订单尚未发货')
    advanceOrder(db, id, step, now)
    const userId = Number(order.user_id)
    if (step.kind === 'ship') sendNotice(db, userId, '订单已发货', noticeParagraph(`您兑换的「${order.goods_name}」已发货,${step.carrier}运单号 ${step.trackingNumber}。`), now)
    if (step.kind === 'deliver') sendNotice(db, userId, '订单已签收', noticeParagraph(`您兑换的「${order.goods_name}」已签收。`), now)
    return 'done'
  })
}

/** A rank application: approval gives the rank (never lowers one held); the result shows once in the personal centre. */
export function decideRankApplication(db: Db, actor: Actor, id: number, approved: boolean, reason: string, now: number): Outcome {
  return decide(db, actor, approved ? 'application.approve' : 'application.refuse', 'applications', id, now, (application) => {
    if (!decideApplication(db, id, approved, now)) return 'decided'
    const userId = Number(application.user_id)
    const name = String(application.rank_name)
    if (approved) {
      const rank = rankNumberOf(db, name)
      if (rank !== undefined) raiseTeamRank(db, userId, rank, now)
      sendNotice(db, userId, '团长申请已通过', noticeParagraph(`您提交的${name}申请已通过审核。`), now)
    } else sendNotice(db, userId, '团长申请未通过', noticeParagraph(`您提交的${name}申请未通过审核:${reason}`), now)
    return 'done'
  })
}

export function decideWork(db: Db, actor: Actor, id: number, approved: boolean, reason: string, now: number): Outcome {
  return decide(db, actor, approved ? 'work.approve' : 'work.refuse', 'works', id, now, () =>
    (approved ? approveWork(db, id, now) : refuseWork(db, id, reason, now)) ? 'done' : 'decided',
  )
}

export function retryFailedRender(db: Db, actor: Actor, id: number, now: number): Outcome {
  return decide(db, actor, 'render.retry', 'renders', id, now, () => (retryRender(db, id) ? 'done' : 'decided'))
}

/** Marks feedback handled; a reply goes to its user as a notice. */
export function handleFeedback(db: Db, actor: Actor, id: number, reply: string, now: number): Outcome {
  return decide(db, actor, 'feedback.handle', 'feedback', id, now, (item) => {
    if (!markFeedbackHandled(db, id, actor.id, reply, now)) return 'decided'
    if (reply) sendNotice(db, Number(item.user_id), '意见反馈回复', noticeParagraph(reply), now)
    return 'done'
  })
}
