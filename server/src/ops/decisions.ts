/**
 * The operator's decisions, one function each: the state change, what moves through the ledger and
 * the user's notice ("站内信"), in one transaction. The operator console (`ops/decisions.ts`, which adds
 * the audit entry, the role and the four-eyes rule around them), the `ops` and `goods-order` scripts
 * and the tests all come through these. Every decision changes its record once: a second answers
 * false, or is refused.
 */
import type { Db } from '../db/database.js'
import { inTransaction } from '../db/statements.js'
import { Refusal } from '../lib/envelope.js'
import { fenToYuan } from '../lib/money.js'
import { escapeHtml } from '../lib/htmlPage.js'
import { sendNotice } from '../member/notices.js'
import { move } from '../store/ledger.js'
import { decideApplication, markFeedbackHandled, queueItem, raiseTeamRank, rankNumberOf } from './queueRows.js'
import { advanceOrder } from '../points/pointsMall.js'
import { decideWithdrawal, findWithdrawal } from '../wallet/payout.js'
import { creditRecharge, findRechargeOrder, refuseRecharge as markRechargeRefused } from '../wallet/recharge.js'
import { editBonusOf, findWork, ledgerHasRow, markApproved, markRefused } from '../create/workReview.js'
import { retryRender } from '../create/ownVideos.js'

export { retryRender }

/** Shown for a card or an account number in a notice: its last four characters. */
const tail = (text: string) => escapeHtml(text.length > 4 ? `尾号${text.slice(-4)}` : text)

/** Notices are shown as rich text: what users or operators typed (titles, reasons) goes in as text. */
const typed = escapeHtml

// ---- Recharges (bank transfer, QR) ----

/** Credits a reported bank-transfer or QR recharge. */
export async function confirmRecharge(db: Db, orderId: number, now: number): Promise<boolean> {
  return await inTransaction(db, async () => {
    const order = await findRechargeOrder(db, orderId)
    if (!order || !['3', '5'].includes(order.pay_way_no)) throw new Refusal('充值订单不存在')
    if (!await creditRecharge(db, orderId, now, { reported: true })) return false
    await sendNotice(db, order.user_id, { name: '充值到账', content: `您的充值${fenToYuan(order.amount_fen)}元已到账,可在资金记录中查看。` }, now)
    return true
  })
}

export async function refuseRecharge(db: Db, orderId: number, reason: string, now: number): Promise<boolean> {
  return await inTransaction(db, async () => {
    const order = await findRechargeOrder(db, orderId)
    if (!order) throw new Refusal('充值订单不存在')
    if (!await markRechargeRefused(db, orderId, reason, now)) return false
    await sendNotice(db, order.user_id, { name: '充值未通过', content: `您的充值申请(${fenToYuan(order.amount_fen)}元)未通过审核:${typed(reason)}` }, now)
    return true
  })
}

// ---- Withdrawals ----

export async function payWithdrawal(db: Db, withdrawalId: number, now: number): Promise<boolean> {
  return await inTransaction(db, async () => {
    const row = await findWithdrawal(db, withdrawalId)
    if (!row) throw new Refusal('提现记录不存在')
    if (!await decideWithdrawal(db, withdrawalId, { paid: true }, now)) return false
    await sendNotice(db, row.user_id, { name: '提现成功', content: `您的提现${fenToYuan(row.amount_fen)}元已打款至${tail(row.destination)}的账户,请注意查收。` }, now)
    return true
  })
}

/** Refuses a withdrawal: the amount goes back to the balance. */
export async function refuseWithdrawal(db: Db, withdrawalId: number, reason: string, now: number): Promise<boolean> {
  return await inTransaction(db, async () => {
    const row = await findWithdrawal(db, withdrawalId)
    if (!row) throw new Refusal('提现记录不存在')
    if (!await decideWithdrawal(db, withdrawalId, { paid: false, reason }, now)) return false
    await sendNotice(db, row.user_id, { name: '提现未通过', content: `您的提现申请(${fenToYuan(row.amount_fen)}元)未通过审核:${typed(reason)}。金额已退回账户余额。` }, now)
    return true
  })
}

// ---- Works ----

/**
 * Puts a work on the shelf (counted in "上架视频数量" from now on) and grants the points for editing of
 * the owner's level, once per work however often it is published again.
 */
export async function approveWork(db: Db, videoId: number, now: number): Promise<boolean> {
  return await inTransaction(db, async () => {
    const work = await findWork(db, videoId)
    if (!work || work.user_id === null) throw new Refusal('作品不存在')
    if (!await markApproved(db, videoId)) return false
    const userId = work.user_id
    const ref = `work:${videoId}`
    const bonus = await editBonusOf(db, userId)
    let extra = ''
    if (bonus > 0 && !await ledgerHasRow(db, ref, 'edit_bonus')) {
      await move(db, { userId, asset: 'score', amount: bonus, kind: 'edit_bonus', ref, memo: `剪辑奖励: ${work.title}`, now })
      extra = `,获得剪辑奖励${bonus}积分`
    }
    await sendNotice(db, userId, { name: '作品审核通过', content: `您的作品《${typed(work.title)}》已通过审核并上架${extra}。` }, now)
    return true
  })
}

/** Sends a work back to 未发布 with the reason, which the user sees with the work and in the notice. */
export async function refuseWork(db: Db, videoId: number, reason: string, now: number): Promise<boolean> {
  const why = reason.trim().slice(0, 200)
  if (!why) throw new Refusal('请填写驳回原因')
  return await inTransaction(db, async () => {
    const work = await findWork(db, videoId)
    if (!work || work.user_id === null) throw new Refusal('作品不存在')
    if (!await markRefused(db, videoId, why)) return false
    await sendNotice(db, work.user_id, { name: '作品审核未通过', content: `您的作品《${typed(work.title)}》未通过审核:${typed(why)}。修改后可重新发布。` }, now)
    return true
  })
}

// ---- Renders ----

// ---- Points-mall orders ----

export async function shipOrder(db: Db, orderId: number, carrier: string, trackingNumber: string, now: number) {
  return await inTransaction(db, async () => {
    const order = await advanceOrder(db, orderId, { kind: 'ship', carrier, trackingNumber }, now)
    await sendNotice(db, order.user_id, { name: '订单已发货', content: `您兑换的《${typed(order.goods_name)}》已发货,${typed(carrier)}运单号 ${typed(trackingNumber)}。` }, now)
    return order
  })
}

export async function deliverOrder(db: Db, orderId: number, now: number) {
  return await inTransaction(db, async () => {
    const order = await advanceOrder(db, orderId, { kind: 'deliver' }, now)
    await sendNotice(db, order.user_id, { name: '订单已签收', content: `您兑换的《${typed(order.goods_name)}》已签收,感谢您的使用。` }, now)
    return order
  })
}


/** A tracking event joins the order's story; the user reads it with the order, no notice. */
export const addOrderEvent = async (db: Db, orderId: number, text: string, now: number) => await advanceOrder(db, orderId, { kind: 'event', context: text }, now)

// ---- Rank (team) applications ----

/** Approval gives the rank (never lowers one held); the result also shows once in the personal centre. */
export async function decideRankApplication(db: Db, applicationId: number, approved: boolean, reason: string, now: number): Promise<boolean> {
  return await inTransaction(db, async () => {
    const application = await queueItem(db, 'applications', applicationId)
    if (!application) throw new Refusal('申请不存在')
    if (!await decideApplication(db, applicationId, approved, now)) return false
    const userId = Number(application.user_id)
    const name = String(application.rank_name)
    if (approved) {
      const rank = await rankNumberOf(db, name)
      if (rank !== undefined) await raiseTeamRank(db, userId, rank, now)
      await sendNotice(db, userId, { name: '团长申请已通过', content: `您提交的${typed(name)}申请已通过审核。` }, now)
    } else await sendNotice(db, userId, { name: '团长申请未通过', content: `您提交的${typed(name)}申请未通过审核:${typed(reason)}` }, now)
    return true
  })
}

// ---- Feedback ----

/** Marks feedback handled by `operatorId` (0 for the command line); a reply goes to its user as a notice. */
export async function handleFeedback(db: Db, feedbackId: number, operatorId: number, reply: string, now: number): Promise<boolean> {
  return await inTransaction(db, async () => {
    const item = await queueItem(db, 'feedback', feedbackId)
    if (!item) throw new Refusal('反馈不存在')
    if (!await markFeedbackHandled(db, feedbackId, operatorId, reply, now)) return false
    if (reply) await sendNotice(db, Number(item.user_id), { name: '意见反馈回复', content: typed(reply) }, now)
    return true
  })
}
