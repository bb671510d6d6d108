import type { Db } from '../db/database.js'
import { fenToYuan } from '../lib/money.js'
import { decideWithdrawal, waitingWithdrawals } from '../repos/walletPayout.js'
import { creditRecharge, findRechargeOrder, refuseRecharge, reportedRecharges } from '../repos/walletRecharge.js'
import { Refusal } from '../lib/envelope.js'

/**
 * The operator's side of the wallet: outside transfers are credited and withdrawals paid out by a
 * person who checked them. Each decision is taken once; a second answers that it was decided already.
 */
export function operatorCommand(db: Db, args: string[], now: number): string {
  const [command, idText, ...rest] = args
  const id = Number(idText)
  const needId = () => {
    if (!Number.isSafeInteger(id) || id <= 0) throw new Refusal(`${command}: an order or withdrawal id is needed`)
  }
  switch (command) {
    case 'list': {
      const recharges = reportedRecharges(db).map((o) => `recharge ${o.id} user ${o.user_id} ${fenToYuan(o.amount_fen)} way ${o.pay_way_no} "${o.tips}"`)
      const withdrawals = waitingWithdrawals(db).map((w) => `withdrawal ${w.id} user ${w.user_id} ${fenToYuan(w.amount_fen)} to ${w.destination}`)
      return [...recharges, ...withdrawals].join('\n') || 'nothing waits'
    }
    case 'confirm-recharge': {
      needId()
      const order = findRechargeOrder(db, id)
      if (!order || !['3', '5'].includes(order.pay_way_no)) throw new Refusal(`recharge ${id}: no bank-transfer or QR order`)
      return creditRecharge(db, id, now, { reported: true }) ? `recharge ${id}: credited ${fenToYuan(order.amount_fen)}` : `recharge ${id}: decided already`
    }
    case 'refuse-recharge':
      needId()
      return refuseRecharge(db, id, rest.join(' ') || '未查到转账记录', now) ? `recharge ${id}: refused` : `recharge ${id}: decided already`
    case 'pay-withdrawal':
      needId()
      return decideWithdrawal(db, id, { paid: true }, now) ? `withdrawal ${id}: paid` : `withdrawal ${id}: decided already`
    case 'refuse-withdrawal':
      needId()
      return decideWithdrawal(db, id, { paid: false, reason: rest.join(' ') || '提现信息有误' }, now)
        ? `withdrawal ${id}: refused, the amount is back`
        : `withdrawal ${id}: decided already`
    default:
      return [
        'usage: npm run ops -w server -- <command>',
        '  list                           reported recharges and waiting withdrawals',
        '  confirm-recharge <id>          credit a bank-transfer or QR recharge',
        '  refuse-recharge <id> [reason]',
        '  pay-withdrawal <id>',
        '  refuse-withdrawal <id> [reason]   gives the amount back',
      ].join('\n')
  }
}
