import type { Db } from '../db/database.js'
import { inTransaction, pluck, statements } from '../db/statements.js'
import type { RechargeChannelRow, RechargeOrderRow } from '../db/types.js'
import { Refusal } from '../lib/envelope.js'
import { move } from '../store/ledger.js'
import { getSetting } from '../store/settings.js'

export const RECHARGE = { waiting: 0, paid: 1, reported: 2, refused: 3 } as const

const CHANNEL_COLUMNS = 'id, name, icon, tips, pay_way_no, min_money_fen, max_money_fen, tit, qr_url, account, receiver'
const ORDER_COLUMNS = 'id, user_id, channel_id, pay_way_no, amount_fen, status, cashier_ticket, tips, reason, created_at'

const sql = statements({
  channels: `SELECT ${CHANNEL_COLUMNS} FROM recharge_channels WHERE enabled = 1 ORDER BY sort, id`,
  channel: `SELECT ${CHANNEL_COLUMNS} FROM recharge_channels WHERE id = ? AND enabled = 1`,
  channelOfWay: `SELECT ${CHANNEL_COLUMNS} FROM recharge_channels WHERE pay_way_no = ? AND enabled = 1 ORDER BY sort, id LIMIT 1`,
  addOrder: pluck(`INSERT INTO recharge_orders (user_id, channel_id, pay_way_no, amount_fen, status, cashier_ticket, created_at)
                   VALUES (@userId, @channelId, @payWayNo, @amountFen, 0, @ticket, @now) RETURNING id`),
  order: `SELECT ${ORDER_COLUMNS} FROM recharge_orders WHERE id = ?`,
  // A second report without a remark or a proof keeps the ones the first gave.
  report: `UPDATE recharge_orders SET status = 2, tips = COALESCE(NULLIF(@tips, ''), tips), prove_url = COALESCE(NULLIF(@proveUrl, ''), prove_url)
    WHERE id = @id AND user_id = @userId AND status IN (0, 2) AND pay_way_no IN ('3', '5')`,
  // Guarded on the state it leaves, so only one of two racing confirmations credits.
  markPaid: 'UPDATE recharge_orders SET status = 1, decided_at = @now WHERE id = @id AND status IN (@from1, @from2)',
  markRefused: "UPDATE recharge_orders SET status = 3, reason = @reason, decided_at = @now WHERE id = @id AND status IN (0, 2) AND pay_way_no IN ('3', '5')",
  takeNonce: 'INSERT INTO payment_notifications (nonce, order_id, received_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ofUser: `SELECT ${ORDER_COLUMNS} FROM recharge_orders WHERE user_id = ? ORDER BY id DESC LIMIT ?`,
  pending: `SELECT ${ORDER_COLUMNS} FROM recharge_orders WHERE status = 2 ORDER BY id`,
  count: pluck('SELECT COUNT(*) FROM recharge_orders WHERE user_id = ?'),
})

/**
 * The ways a recharge can really be paid here: an outside transfer an operator confirms (bank, QR).
 * The cashier page, WeChat Pay and Alipay are the demo's (`demoStandins`): the cashier credits
 * whatever the order says, and no provider ever notifies the other two.
 */
const OPERATOR_WAYS = ['3', '5']

export function payableWay(payWayNo: string, demoStandins: boolean): boolean {
  return demoStandins || OPERATOR_WAYS.includes(payWayNo)
}

export async function rechargeChannels(db: Db, demoStandins: boolean): Promise<RechargeChannelRow[]> {
  return (await sql(db).channels.all() as RechargeChannelRow[]).filter((c) => payableWay(c.pay_way_no, demoStandins))
}

export async function findChannel(db: Db, id: number, demoStandins: boolean): Promise<RechargeChannelRow | undefined> {
  const channel = await sql(db).channel.get(id) as RechargeChannelRow | undefined
  return channel && payableWay(channel.pay_way_no, demoStandins) ? channel : undefined
}

export async function channelOfWay(db: Db, payWayNo: string): Promise<RechargeChannelRow | undefined> {
  return await sql(db).channelOfWay.get(payWayNo) as RechargeChannelRow | undefined
}

export async function addRechargeOrder(db: Db, order: { userId: number; channelId: number; payWayNo: string; amountFen: number; ticket: string; now: number }): Promise<number> {
  return Number(await sql(db).addOrder.get(order))
}

export async function findRechargeOrder(db: Db, id: number): Promise<RechargeOrderRow | undefined> {
  return await sql(db).order.get(id) as RechargeOrderRow | undefined
}

/** The user's report of an outside transfer: the order waits for an operator. */
export async function reportRecharge(db: Db, userId: number, id: number, tips: string, proveUrl: string): Promise<boolean> {
  return (await sql(db).report.run({ id, userId, tips, proveUrl })).changes > 0
}

export async function userRecharges(db: Db, userId: number, limit: number): Promise<RechargeOrderRow[]> {
  return await sql(db).ofUser.all(userId, limit) as RechargeOrderRow[]
}

export async function reportedRecharges(db: Db): Promise<RechargeOrderRow[]> {
  return await sql(db).pending.all() as RechargeOrderRow[]
}

/**
 * Marks an order paid and credits its amount, in one transaction; false when it was not waiting (paid
 * already, refused, or never there), and then nothing moves. `nonce` (a payment notification's) is
 * taken once: a replayed notification credits nothing.
 */
export async function creditRecharge(db: Db, id: number, now: number, via: { nonce?: string; reported?: boolean } = {}): Promise<boolean> {
  return await inTransaction(db, async () => {
    const order = await findRechargeOrder(db, id)
    if (!order) return false
    if (via.nonce !== undefined && (await sql(db).takeNonce.run(via.nonce, id, now)).changes === 0) return false
    // An online payment is taken from 'waiting'; an outside transfer also once it has been reported.
    const from = via.reported ? [RECHARGE.waiting, RECHARGE.reported] : [RECHARGE.waiting, RECHARGE.waiting]
    if ((await sql(db).markPaid.run({ id, now, from1: from[0], from2: from[1] })).changes === 0) return false
    await move(db, { userId: order.user_id, asset: 'money', amount: order.amount_fen, kind: 'recharge', ref: `recharge:${id}`, memo: '账户充值', now })
    const bonus = await rechargeBonus(db)
    if (bonus && bonus.score > 0 && order.amount_fen >= bonus.min_fen) {
      await move(db, { userId: order.user_id, asset: 'score', amount: bonus.score, kind: 'recharge_bonus', ref: `recharge:${id}`, memo: '充值福利赠送积分', now })
    }
    return true
  })
}

/**
 * The recharge welfare ("单笔充值满1000元,额外赠送积分"): a recharge of at least `min_fen` in one
 * order also gives `score` points, with its credit. Without the setting no points are given (and the
 * recharge screen must not promise them).
 */
export interface RechargeBonusRule {
  min_fen: number
  score: number
}

export const RECHARGE_BONUS_SETTING = { section: 'private_wallet', key: 'recharge_bonus' } as const

export const rechargeBonus = async (db: Db) => await getSetting<RechargeBonusRule>(db, RECHARGE_BONUS_SETTING.section, RECHARGE_BONUS_SETTING.key)

/** An operator's refusal of an outside transfer; nothing was credited, so nothing moves. */
export async function refuseRecharge(db: Db, id: number, reason: string, now: number): Promise<boolean> {
  if (!await findRechargeOrder(db, id)) throw new Refusal('订单不存在')
  return (await sql(db).markRefused.run({ id, reason, now })).changes > 0
}
