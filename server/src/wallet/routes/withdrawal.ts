/*
 * Takes a withdrawal to a bank card, an Alipay account or an Mpay address and books it against the
 * balance. An earlier answer for the same key is returned first; then come the amount, the
 * destination and the payment password, and only then the booking inside once. The answer carries
 * the balance left after the booking.
 */
import type { Static } from 'typebox'
import { endpoints } from '@vireon/contract/endpoints'
import { WalletBalanceAnswer } from '@vireon/contract'
import { nowSeconds } from '../../lib/clock.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import { idempotencyKeyOf } from '../../lib/idempotency.js'
import { fenToYuan } from '../../lib/money.js'
import { checkPayPassword } from '../../account/payPassword.js'
import type { App } from '../../lib/types.js'
import { amountFen, withdrawalFen } from '../amount.js'
import { balanceOf, firstAnswer, once } from '../../store/ledger.js'
import { findUserById } from '../../store/users.js'
import { bookWithdrawal, mpayBinding, ownPayoutAccount } from '../payout.js'

/** The smallest Mpay withdrawal, in fen. */
export const MPAY_MIN_FEN = 100_00
/**
 * firstAnswer and once must be given the same scope, or a repeated request would not find its
 * earlier answer.
 */
const SCOPE = 'user/tx'

/**
 * A withdrawal: the amount leaves the balance at once and waits, as a withdrawal record, for an
 * operator to pay it out or refuse it (which gives it back).
 */
export default async function withdrawalRoutes(app: App) {
  endpoint(
    app,
    endpoints.POST['/api/user/tx'],
    async (input, { user, request }) => {
      const key = idempotencyKeyOf(request)
      const repeated = await firstAnswer<Static<typeof WalletBalanceAnswer>>(app.db, user.id, SCOPE, key)
      // Returned before the password check, so repeating a finished request does not go through
      // that check again.
      if (repeated) return repeated
      // Everything that needs no password is refused first, so a mistyped amount costs no attempt.
      const fen = amountFen(input.money, { whole: true })
      let destination: string
      if (input.acc_type === 3) {
        if (!(await findUserById(app.db, user.id))?.mpay_tx_switch) throw new Refusal('暂未开放Mpay提现')
        const mpay = await mpayBinding(app.db, user.id)
        if (mpay.status !== 2) throw new Refusal('请先绑定Mpay')
        if (fen < MPAY_MIN_FEN) throw new Refusal('提现金额不能少于100元')
        destination = mpay.address
      } else {
        const account = await ownPayoutAccount(app.db, user.id, input.bank_id)
        // The type must match too: a card's id sent with the Alipay type is refused like an
        // unknown account.
        if (!account || account.acc_type !== input.acc_type) throw new Refusal('提现账户不存在')
        destination = `${account.name} ${account.card}`
      }
      await checkPayPassword(app.db, user.id, input.pay_pwd)
      const now = nowSeconds()
      // The key is used again here because two requests with one key can both pass the lookup
      // above before either has booked.
      return await once(app.db, user.id, SCOPE, key, now, async (): Promise<Static<typeof WalletBalanceAnswer>> => {
        // An Mpay withdrawal has no payout account row, so 0 is stored and the bound address
        // serves as the destination.
        const accountId = input.acc_type === 3 ? 0 : input.bank_id
        // The amount booked can differ from the amount asked for when the balance has odd fen; the
        // message then names the full sum. Within this callback the local amountFen hides the
        // imported function.
        const amountFen = withdrawalFen(fen, await balanceOf(app.db, user.id, 'money'))
        await bookWithdrawal(app.db, { userId: user.id, accType: input.acc_type, accountId, destination, amountFen, now })
        const whole = amountFen === fen ? '' : `(含余额零头,共${fenToYuan(amountFen)}元)`
        return ok({ money: fenToYuan(await balanceOf(app.db, user.id, 'money')) }, `提现申请已提交${whole},请等待审核`)
      })
    },
  )
}
