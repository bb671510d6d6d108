/*
 * Exposes the console's sign-in steps over HTTP; the work is done by the operators module. Login
 * needs no session and returns a token and the next step, and the calls for password, enrolment
 * and code then act on the session opened with it. Only the own-profile call asks for a role.
 */
import { Type } from 'typebox'
import type { App } from '../../lib/types.js'
import { Ok, ok, opsEndpoint } from '../endpoint.js'
import { changePassword, signInWithPassword, signOut, startEnrolment, verifyCode } from '../operators.js'
import { ROLE_NAMES, ROLES, type Role } from '../roles.js'

/**
 * Tells the console which screen follows: a new password, enrolling an authenticator, or entering
 * a code.
 */
const Next = Type.Union([Type.Literal('change_password'), Type.Literal('enrol'), Type.Literal('totp')])
const AnyRole = ROLES

/** Signing in (password, first password change, authenticator enrolment, code), who am I, signing out. */
export default async function authRoutes(app: App) {
  // The name is trimmed but the password is not, since spaces may belong to it.
  opsEndpoint(
    app, 'POST', '/api/ops/auth/login',
    { access: 'none', input: Type.Object({ name: Type.String({ maxLength: 32 }), password: Type.String({ maxLength: 128 }) }), answer: Ok(Type.Object({ token: Type.String(), next: Next })) },
    async (input, { request }) => ok(await signInWithPassword(app.db, input.name.trim(), input.password, request.ip, app.settings), '请继续验证'),
  )
  opsEndpoint(
    app, 'POST', '/api/ops/auth/password',
    { access: 'signing-in', input: Type.Object({ password: Type.String({ maxLength: 128 }) }), answer: Ok(Type.Object({ next: Next })) },
    async (input, { open, actor }) => ok({ next: await changePassword(app.db, open, input.password, actor) }, '密码已修改'),
  )
  opsEndpoint(
    app, 'POST', '/api/ops/auth/enrol',
    { access: 'signing-in', answer: Ok(Type.Object({ qr: Type.String(), secret: Type.String() })) },
    async (_input, { open }) => ok(await startEnrolment(app.db, open), '请用身份验证器扫码'),
  )
  opsEndpoint(
    app, 'POST', '/api/ops/auth/code',
    { access: 'signing-in', input: Type.Object({ code: Type.String({ maxLength: 8 }) }), answer: Ok(Type.Object({ role: Type.String() })) },
    async (input, { open, actor }) => ok({ role: await verifyCode(app.db, open, input.code.trim(), actor) }, '登录成功'),
  )
  // Open to sessions still signing in, so a login can be abandoned before the code is entered.
  opsEndpoint(app, 'POST', '/api/ops/auth/logout', { access: 'signing-in', answer: Ok(Type.Null()) }, async (_input, { open, actor }) => {
    await signOut(app.db, open, actor)
    return ok(null, '已退出登录')
  })
  // Answers from the session's operator, without a query of its own.
  opsEndpoint(
    app, 'GET', '/api/ops/auth/me',
    { access: AnyRole, answer: Ok(Type.Object({ id: Type.Integer(), name: Type.String(), role: Type.String(), roleName: Type.String() })) },
    (_input, { open }) => {
      const role = open.operator.role as Role
      return ok({ id: open.operator.id, name: open.operator.name, role, roleName: ROLE_NAMES[role] })
    },
  )
}
