import { nowSeconds } from '../../lib/clock.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { closeAccount } from '../accounts.js'
import { endpoints } from '@vireon/contract/endpoints'

/**
 * Closes the signed-in account for good once nothing of value is attached to it; the app signs out
 * afterwards. Each refusal says what is still attached.
 */
export default async function closeAccountRoutes(app: App) {
  endpoint(app, endpoints.POST['/api/user_info/close_account'], async (_input, { user }) => {
    await closeAccount(app.db, user.id, nowSeconds())
    return ok(null, '账号已注销')
  })
}
