import type { Db } from '../db/database.js'
import { fenToYuan } from '../lib/money.js'
import { Refusal } from '../lib/envelope.js'
import { checkAuditChain, COMMAND_LINE } from '../ops/audit.js'
import { confirmRecharge, payWithdrawal, refuseRechargeOrder, refuseWithdrawal, type Outcome } from '../ops/decisions.js'
import { waitingWithdrawals } from '../repos/walletPayout.js'
import { findRechargeOrder, reportedRecharges } from '../repos/walletRecharge.js'

const said = (what: string, outcome: Outcome, done: string) => `${what}: ${outcome === 'decided' ? 'decided already' : done}`

/**
 * The operator's commands: outside transfers are credited and withdrawals paid out by a person who
 * checked them, through the same decisions as the console (recorded in the audit log as the command
 * line). Each decision is taken once; a second answers that it was decided already.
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
      return said(`recharge ${id}`, confirmRecharge(db, COMMAND_LINE, id, now), `credited ${fenToYuan(order.amount_fen)}`)
    }
    case 'refuse-recharge':
      needId()
      return said(`recharge ${id}`, refuseRechargeOrder(db, COMMAND_LINE, id, rest.join(' ') || '未查到转账记录', now), 'refused')
    case 'pay-withdrawal':
      needId()
      return said(`withdrawal ${id}`, payWithdrawal(db, COMMAND_LINE, id, now), 'paid')
    case 'refuse-withdrawal':
      needId()
      return said(`withdrawal ${id}`, refuseWithdrawal(db, COMMAND_LINE, id, rest.join(' ') || '提现信息有误', now), 'refused, the amount is back')
    case 'audit-check': {
      const check = checkAuditChain(db)
      if (check.whole) return `audit log whole: ${check.entries} entries`
      throw new Refusal(`audit log broken at entry ${check.brokenAt}: ${check.why}`)
    }
    default:
      return [
        'usage: npm run ops -w server -- <command>',
        '  list                           reported recharges and waiting withdrawals',
        '  confirm-recharge <id>          credit a bank-transfer or QR recharge',
        '  refuse-recharge <id> [reason]',
        '  pay-withdrawal <id>            (above the four-eyes amount: in the console, by two finance operators)',
        '  refuse-withdrawal <id> [reason]   gives the amount back',
        '  add-operator <name> <role>     a console operator (finance, review, shipping, content, admin); prints a one-time password',
        '  audit-check                    whether the audit log\'s hash chain is whole',
      ].join('\n')
  }
}
