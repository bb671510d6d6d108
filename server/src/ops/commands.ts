/*
 * Turns the words of one command into one call and a line or more of text to print. The first word
 * picks the case, the second is read as an id and the rest becomes the reason; deciding commands
 * go through consoleDecisions with COMMAND_LINE as the actor, and their outcome is worded by one
 * helper. Listing, settling and the chain check call their own modules directly. What cannot be
 * done is thrown as a Refusal, while a decision already taken comes back as ordinary text.
 */
import type { Db } from '../db/database.js'
import { fenToYuan } from '../lib/money.js'
import { Refusal } from '../lib/envelope.js'
import { checkAuditChain, COMMAND_LINE } from './audit.js'
import { confirmRecharge, decideWork, payWithdrawal, refuseRechargeOrder, refuseWithdrawal, retryFailedRender, type Outcome } from './consoleDecisions.js'
import { settleAll } from '../mall/mall.js'
import { failedRenders, renderOfVideo } from '../render/jobs.js'
import { waitingWithdrawals } from '../wallet/payout.js'
import { reportedRecharges } from '../wallet/recharge.js'
import { worksWaitingReview } from '../create/workReview.js'

/**
 * Anything but 'decided' reads as success. The third outcome, 'awaiting_second', does not reach
 * this point, because payWithdrawal throws for an actor with id 0 before it records an approval.
 */
const said = (what: string, outcome: Outcome, done: string, decided = 'decided already') => `${what}: ${outcome === 'decided' ? decided : done}`

/**
 * The operator's commands: outside transfers are credited and withdrawals paid out by a person who
 * checked them, works are reviewed and failed renders tried again. They take the console's decisions
 * (`ops/decisions.ts` around `operator/decisions.ts`, which also sends the user's notice), recorded in
 * the audit log as the command line. Each decision is taken once; a second answers that it was decided already.
 */
export async function operatorCommand(db: Db, args: string[], now: number): Promise<string> {
  const [command, idText, ...rest] = args
  // A missing id becomes NaN here without harm; just the cases that call needId reject it.
  const id = Number(idText)
  const reason = (fallback: string) => rest.join(' ').trim() || fallback
  const needId = () => {
    // Turns away NaN (from '12a' or no word at all), fractions, zero, negatives and numbers too
    // large to be held exactly, before a query runs.
    if (!Number.isSafeInteger(id) || id <= 0) throw new Refusal(`${command}: an id is needed`)
  }
  switch (command) {
    // Each line starts with the kind and the id that the matching command takes. For a failed
    // render that is the video's id, not the job's, because retry-render looks the job up itself.
    case 'list': {
      const recharges = (await reportedRecharges(db)).map((o) => `recharge ${o.id} user ${o.user_id} ${fenToYuan(o.amount_fen)} way ${o.pay_way_no} "${o.tips}"`)
      const withdrawals = (await waitingWithdrawals(db)).map((w) => `withdrawal ${w.id} user ${w.user_id} ${fenToYuan(w.amount_fen)} to ${w.destination}`)
      const works = (await worksWaitingReview(db)).map((v) => `work ${v.id} user ${v.user_id} "${v.title}"`)
      const renders = (await failedRenders(db)).map((j) => `failed-render video ${j.video_id} user ${j.user_id} ${j.kind} "${j.reason}"`)
      return [...recharges, ...withdrawals, ...works, ...renders].join('\n') || 'nothing waits'
    }
    case 'confirm-recharge': {
      needId()
      return said(`recharge ${id}`, await confirmRecharge(db, COMMAND_LINE, id, now), 'credited')
    }
    case 'refuse-recharge':
      needId()
      return said(`recharge ${id}`, await refuseRechargeOrder(db, COMMAND_LINE, id, reason('未查到转账记录'), now), 'refused')
    // An amount above the four-eyes limit is refused here whatever its approvals, since the
    // command line has no operator id to count as one of the two.
    case 'pay-withdrawal':
      needId()
      return said(`withdrawal ${id}`, await payWithdrawal(db, COMMAND_LINE, id, now), 'paid')
    case 'refuse-withdrawal':
      needId()
      return said(`withdrawal ${id}`, await refuseWithdrawal(db, COMMAND_LINE, id, reason('提现信息有误'), now), 'refused, the amount is back')
    // The empty reason goes unused on approval. 'decided' covers every status other than under
    // review, hence the different wording for it.
    case 'approve-work':
      needId()
      return said(`work ${id}`, await decideWork(db, COMMAND_LINE, id, true, '', now), 'published', 'not waiting for review')
    case 'refuse-work':
      needId()
      return said(`work ${id}`, await decideWork(db, COMMAND_LINE, id, false, reason('作品内容不符合平台规范'), now), 'refused', 'not waiting for review')
    case 'settle':
      // What the server does at start and every hour, for an operator who will not wait for it.
      return `settled: ${await settleAll(db, now)} payments`
    case 'retry-render': {
      needId()
      // The id typed is the video's, but retryFailedRender works on a job, so the video's job is
      // found first. If that job has not failed, the answer is 'nothing to retry'.
      const job = await renderOfVideo(db, id)
      if (!job) throw new Refusal(`video ${id}: no render job`)
      return said(`video ${id}`, await retryFailedRender(db, COMMAND_LINE, job.id, now), 'queued again', 'nothing to retry')
    }
    case 'audit-check': {
      const check = await checkAuditChain(db)
      if (check.whole) return `audit log whole: ${check.entries} entries`
      // A broken chain is thrown, not returned, so a caller can tell it from a whole one without
      // reading the text.
      throw new Refusal(`audit log broken at entry ${check.brokenAt}: ${check.why}`)
    }
    // No command or an unknown one gets the usage text as a normal result, not a Refusal.
    default:
      return [
        'usage: npm run ops -w server -- <command>',
        '  list                           reported recharges, waiting withdrawals, works to review, failed renders',
        '  confirm-recharge <id>          credit a bank-transfer or QR recharge',
        '  refuse-recharge <id> [reason]',
        '  pay-withdrawal <id>            (above the four-eyes amount: in the console, by two finance operators)',
        '  refuse-withdrawal <id> [reason]   gives the amount back',
        '  approve-work <video id>        puts a work under review on the shelf',
        '  refuse-work <video id> [reason]   sends it back to 未发布 with the reason',
        '  settle                         pays the copyright income and rent that are due now',
        '  retry-render <video id>        queues a failed render again (a running server picks it up within seconds)',
        '  add-operator <name> <role>     a console operator (finance, review, shipping, content, admin); prints a one-time password',
        '  audit-check                    whether the audit log\'s hash chain is whole',
      ].join('\n')
  }
}
