/*
 * Turns one operator command line into a call on the decision or listing functions and returns the
 * text to show. The first argument picks the case, the second is read as an id, and whatever
 * follows becomes a refusal's reason. Cases that act on one record check the id before they call
 * anything, then word the answer by whether the decision took effect. The clock comes in as `now`,
 * so one run uses a single time throughout.
 */
import type { Db } from '../db/database.js'
import { fenToYuan } from '../lib/money.js'
import { Refusal } from '../lib/envelope.js'
import { approveWork, confirmRecharge, payWithdrawal, refuseRecharge, refuseWithdrawal, refuseWork, retryRender } from '../operator/decisions.js'
import { settleAll } from '../repos/mall.js'
import { failedRenders } from '../repos/renderJobs.js'
import { waitingWithdrawals } from '../repos/walletPayout.js'
import { reportedRecharges } from '../repos/walletRecharge.js'
import { worksWaitingReview } from '../repos/workReview.js'

/**
 * The operator's commands: outside transfers are credited and withdrawals paid out by a person who
 * checked them, works are reviewed and failed renders tried again. Each decision is taken once
 * (`operator/decisions.ts`, which also sends the user's notice); a second answers that it was decided already.
 */
export function operatorCommand(db: Db, args: string[], now: number): string {
  const [command, idText, ...rest] = args
  // Never throws: a missing or non-numeric id becomes NaN and is turned down later by `needId`, so
  // `list` and `settle` work without one.
  const id = Number(idText)
  // The shell splits an unquoted reason into words, so they are joined again: `refuse-work 7 too
  // dark` gives "too dark". A missing or blank reason takes the fallback.
  const reason = (fallback: string) => rest.join(' ').trim() || fallback
  const needId = () => {
    // Refuses NaN, 0, -3 and 1.5 alike, before a decision function sees them.
    if (!Number.isSafeInteger(id) || id <= 0) throw new Refusal(`${command}: an id is needed`)
  }
  switch (command) {
    case 'list': {
      const recharges = reportedRecharges(db).map((o) => `recharge ${o.id} user ${o.user_id} ${fenToYuan(o.amount_fen)} way ${o.pay_way_no} "${o.tips}"`)
      const withdrawals = waitingWithdrawals(db).map((w) => `withdrawal ${w.id} user ${w.user_id} ${fenToYuan(w.amount_fen)} to ${w.destination}`)
      const works = worksWaitingReview(db).map((v) => `work ${v.id} user ${v.user_id} "${v.title}"`)
      // Shows the video's id, not the job's, because that is what `retry-render` takes.
      const renders = failedRenders(db).map((j) => `failed-render video ${j.video_id} user ${j.user_id} ${j.kind} "${j.reason}"`)
      // With four empty lists the join gives an empty string, which is falsy, so the fixed text is
      // returned instead.
      return [...recharges, ...withdrawals, ...works, ...renders].join('\n') || 'nothing waits'
    }
    case 'confirm-recharge': {
      needId()
      return confirmRecharge(db, id, now) ? `recharge ${id}: credited` : `recharge ${id}: decided already`
    }
    case 'refuse-recharge':
      needId()
      return refuseRecharge(db, id, reason('未查到转账记录'), now) ? `recharge ${id}: refused` : `recharge ${id}: decided already`
    case 'pay-withdrawal':
      needId()
      return payWithdrawal(db, id, now) ? `withdrawal ${id}: paid` : `withdrawal ${id}: decided already`
    case 'refuse-withdrawal':
      needId()
      return refuseWithdrawal(db, id, reason('提现信息有误'), now) ? `withdrawal ${id}: refused, the amount is back` : `withdrawal ${id}: decided already`
    case 'approve-work':
      needId()
      return approveWork(db, id, now) ? `work ${id}: published` : `work ${id}: not waiting for review`
    case 'refuse-work':
      needId()
      return refuseWork(db, id, reason('作品内容不符合平台规范'), now) ? `work ${id}: refused` : `work ${id}: not waiting for review`
    case 'settle':
      // What the server does at start and every hour, for an operator who will not wait for it.
      return `settled: ${settleAll(db, now)} payments`
    case 'retry-render':
      needId()
      return retryRender(db, id, now) ? `video ${id}: queued again` : `video ${id}: nothing to retry`
    default:
      // A missing or unknown command ends here as well: it changes nothing and answers with the
      // usage.
      return [
        'usage: npm run ops -w server -- <command>',
        '  list                           reported recharges, waiting withdrawals, works to review, failed renders',
        '  confirm-recharge <id>          credit a bank-transfer or QR recharge',
        '  refuse-recharge <id> [reason]',
        '  pay-withdrawal <id>',
        '  refuse-withdrawal <id> [reason]   gives the amount back',
        '  approve-work <video id>        puts a work under review on the shelf',
        '  refuse-work <video id> [reason]   sends it back to 未发布 with the reason',
        '  settle                         pays the copyright income and rent that are due now',
        '  retry-render <video id>        queues a failed render again (a running server picks it up within seconds)',
      ].join('\n')
  }
}
