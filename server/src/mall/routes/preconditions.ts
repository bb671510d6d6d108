/*
 * Two GET checks that answer 1 when the user meets a purchase condition and otherwise refuse.
 */
import { endpoint } from '../../lib/endpoint.js'
import { NEED_PAY_PASSWORD, ok, Refusal } from '../../lib/envelope.js'
import { hasPayPassword } from '../../account/payPassword.js'
import type { App } from '../../lib/types.js'
import { requireRealName } from '../../account/realName.js'
import { endpoints } from '@vireon/contract/endpoints'

/** What the purchase asks before the pad opens: a payment password, a real name. */
export default async function preconditionRoutes(app: App) {
  endpoint(app, endpoints.GET['/api/item/user_pay_set_pass'], async (_input, { user }) => {
    // The refusal carries its own code besides the message, so a client can tell this case apart.
    if (!await hasPayPassword(app.db, user.id)) throw new Refusal('请先设置支付密码', NEED_PAY_PASSWORD)
    return ok(1 as const, '请求成功')
  })

  endpoint(app, endpoints.GET['/api/item/user_check_auth'], async (_input, { user }) => {
    // The rental repeats this check inside its own transaction, so passing here reserves nothing.
    await requireRealName(app.db, user.id)
    return ok(1 as const, '请求成功')
  })
}
