/*
 * Refuses to close an account that still holds money, and otherwise closes it with the current
 * time in seconds. Even a single fen is enough for a refusal, so the balance check has to stay
 * ahead of closeAccount.
 */
import { nowSeconds } from '../../lib/clock.js'
import { Done } from '../../contract/index.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { accountBalanceFen, closeAccount } from '../../repos/accounts.js'

/** Closes the signed-in account for good; the app signs out afterwards. */
export default async function closeAccountRoutes(app: App) {
  endpoint(app, '/close_account', { methods: ['POST'], session: 'user', answer: Done }, (_input, { user }) => {
    if (accountBalanceFen(app.db, user.id) > 0) throw new Refusal('账户尚有余额,请先提现后再注销')
    closeAccount(app.db, user.id, nowSeconds())
    return ok(null, '账号已注销')
  })
}
