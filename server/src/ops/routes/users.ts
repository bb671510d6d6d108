/*
 * Registers the console's user routes: reading users and the ledger, and the admin actions that
 * freeze, unfreeze or sign out an account. Each action runs its checks, its change and its audit
 * entry in one transaction, so a refusal thrown midway leaves no entry, and the success message is
 * sent only after the transaction has finished.
 */
import { Type } from 'typebox'
import { inTransaction } from '../../db/statements.js'
import { nowSeconds } from '../../lib/clock.js'
import { Refusal } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { recordAudit } from '../audit.js'
import { Ok, ok, opsEndpoint, Page, PageInput, Row, Rows } from '../endpoint.js'
import { USER_READERS } from '../roles.js'
import { sessionCutoffs } from '../../account/sessions.js'
import { frozenReason } from '../../account/accounts.js'
import { endAllSessions, endUserSession, freezeAccount, ledgerRows, openSessions, searchUsers, sessionOfUser, unfreezeAccount, userRecord } from '../userRows.js'

const Id = Type.Integer({ minimum: 1 })

/** Users: search, one user's whole record, freezing and signing out everywhere, and the ledger. */
export default async function userRoutes(app: App) {
  opsEndpoint(app, 'GET', '/api/ops/users', { access: USER_READERS, input: Type.Object(PageInput), answer: Page }, async (input) => {
    // Pages count from 1 while the offset counts from 0: page 3 at size 20 skips 40 rows.
    const page = await searchUsers(app.db, input.q.trim(), input.size, (input.page - 1) * input.size)
    return ok({ items: page.rows, total: page.total })
  })
  opsEndpoint(
    app, 'GET', '/api/ops/users/detail',
    { access: USER_READERS, input: Type.Object({ id: Id }), answer: Ok(Type.Object({ user: Row, holdings: Rows, orders: Rows, team: Rows, ledger: Rows, sessions: Rows })) },
    async (input) => {
      const record = await userRecord(app.db, input.id)
      if (!record) throw new Refusal('用户不存在')
      // The record's own parts are spread into the answer and sessions are added to them. The
      // cutoffs are worked out from the settings and the present time on each request.
      return ok({ ...record, sessions: await openSessions(app.db, input.id, sessionCutoffs(app.settings, nowSeconds())) })
    },
  )
  opsEndpoint(
    app, 'POST', '/api/ops/users/freeze',
    { access: ['admin'], input: Type.Object({ id: Id, reason: Type.String({ minLength: 1, maxLength: 100 }) }), answer: Ok(Type.Null()) },
    async (input, { actor }) => {
      // One reading of the clock serves both the freeze and its audit entry, so their times agree.
      const now = nowSeconds()
      await inTransaction(app.db, async () => {
        // Checked first so that an unknown id gets its own message and is not reported as already
        // frozen.
        if (!await userRecord(app.db, input.id)) throw new Refusal('用户不存在')
        // Sessions are ended only after the freeze has taken effect; a second freeze stops here
        // and adds no audit entry.
        if (!await freezeAccount(app.db, input.id, input.reason.trim(), actor.id, now)) throw new Refusal('该账号已冻结')
        // A frozen account's open sessions end with it: it moves nothing from here on.
        const ended = await endAllSessions(app.db, input.id)
        await recordAudit(app.db, actor, 'user.freeze', `user:${input.id}`, { frozen: false }, { frozen: true, reason: input.reason.trim(), sessionsEnded: ended }, now)
      })
      return ok(null, '已冻结')
    },
  )
  opsEndpoint(app, 'POST', '/api/ops/users/unfreeze', { access: ['admin'], input: Type.Object({ id: Id }), answer: Ok(Type.Null()) }, async (input, { actor }) => {
    const now = nowSeconds()
    await inTransaction(app.db, async () => {
      // The reason is fetched before unfreezing because the audit entry keeps it as part of the
      // before state.
      const reason = await frozenReason(app.db, input.id)
      // Compared with undefined and not tested for truth, so an account frozen with an empty
      // reason still counts as frozen. When there is no freeze, the unfreeze call is skipped.
      if (reason === undefined || !await unfreezeAccount(app.db, input.id)) throw new Refusal('该账号未冻结')
      await recordAudit(app.db, actor, 'user.unfreeze', `user:${input.id}`, { frozen: true, reason }, { frozen: false }, now)
    })
    return ok(null, '已解冻')
  })
  opsEndpoint(app, 'POST', '/api/ops/users/signout', { access: ['admin'], input: Type.Object({ id: Id }), answer: Ok(Type.Object({ ended: Type.Integer() })) }, async (input, { actor }) => {
    const now = nowSeconds()
    const ended = await inTransaction(app.db, async () => {
      if (!await userRecord(app.db, input.id)) throw new Refusal('用户不存在')
      // A count of 0 is not refused: signing out a user with no open sessions succeeds, is audited
      // and reports 0.
      const count = await endAllSessions(app.db, input.id)
      await recordAudit(app.db, actor, 'user.signout', `user:${input.id}`, null, { sessionsEnded: count }, now)
      return count
    })
    return ok({ ended }, `已退出${ended}个登录`)
  })
  // One session of the user's (a lost phone): named by its row and its start, as the detail lists it.
  opsEndpoint(
    app, 'POST', '/api/ops/users/sessions/end',
    { access: ['admin'], input: Type.Object({ id: Id, session: Id, started: Type.Integer({ minimum: 0 }) }), answer: Ok(Type.Null()) },
    async (input, { actor }) => {
      await inTransaction(app.db, async () => {
        // The session is read before it is ended, as the audit entry needs it for the before
        // state; null afterwards records that it is gone.
        const before = await sessionOfUser(app.db, input.id, input.session, input.started)
        // Either a session that is not found or one that could not be ended gives the same
        // refusal, so repeating the request does not add a second entry.
        if (!before || !await endUserSession(app.db, input.id, input.session, input.started)) throw new Refusal('该登录已结束')
        await recordAudit(app.db, actor, 'user.session_end', `user:${input.id}`, before, null, nowSeconds())
      })
      return ok(null, '已退出该登录')
    },
  )
  opsEndpoint(
    app, 'GET', '/api/ops/ledger',
    { access: ['finance'], input: Type.Object({ ...PageInput, kind: Type.String({ maxLength: 32, default: '' }) }), answer: Page },
    async (input) => {
      const page = await ledgerRows(app.db, input.q.trim(), input.kind, input.size, (input.page - 1) * input.size)
      return ok({ items: page.rows, total: page.total })
    },
  )
}
