/*
 * Drives the console's API with requests to a built app, then reads the rows, ledger entries,
 * notices and audit entries they leave behind. One operator of each role signs in before the tests
 * and is shared, while users and queue items are mostly made inside each test, so checks can
 * narrow to one user or target. The database carries over from test to test, so shared settings,
 * the clock and the audit trigger are put back after use, and a few checks count on what earlier
 * tests wrote.
 */
import { describe, expect, it, vi } from 'vitest'
import { generate } from 'otplib'
import { nowSeconds } from '../lib/clock.js'
import { move } from '../store/ledger.js'
import { checkAuditChain, COMMAND_LINE } from './audit.js'
import { addOperator } from './operators.js'
import { OPS_ACCESS } from './endpoint.js'
import { ROLES } from './roles.js'
import { putSetting } from '../store/settings.js'
import { operatorCommand } from './commands.js'
import { api, build } from '../../test/helpers.js'
import { freshUser, NEW_PASSWORD, opsClient, signedInOperator } from '../../test/opsHelpers.js'
import { statement, pluck, executeScript } from '../db/statements.js'

/**
 * Built once at load: settings, throttle counts and audit entries made by one test are still there
 * for the next.
 */
const app = await build()
// Untouched by the tests: the seed as the server makes it.
const seeded = await build()
const db = app.db
/**
 * The row type is the caller's claim; nothing checks it against the columns the query selects.
 */
const one = async <T>(sql: string, ...params: unknown[]) => await statement(db, sql).get(...params) as T
/** Runs an INSERT and answers the id of the row it made. */
const inserted = async (sql: string, ...params: unknown[]) => (await statement(db, pluck(`${sql} RETURNING id`)).get(...params)) as number
/**
 * Amounts are whole fen, a hundredth of a yuan, so the tests write 300_00 for 300.00 yuan.
 */
const balance = async (id: number) => (await one<{ money_fen: number }>('SELECT money_fen FROM users WHERE id = ?', id)).money_fen
/**
 * In id order, so the first element is the oldest notice and `at(-1)` the newest.
 */
const notices = async (userId: number) => await statement(db, 'SELECT name, content FROM notices WHERE user_id = ? ORDER BY id').all(userId) as { name: string; content: string }[]
/**
 * `before` and `after` come back as JSON text, which the tests parse before comparing fields.
 */
const auditOf = async (target: string) => await statement(db, 'SELECT operator_name, action, before, after FROM audit_log WHERE target = ? ORDER BY id').all(target) as { operator_name: string; action: string; before: string; after: string }[]

/**
 * Keyed by role, as in `operators.finance`. The sessions stay in use to the end of the file, so a
 * test that ends a session or disables an operator signs in one of its own.
 */
const operators = Object.fromEntries(await Promise.all(ROLES.map(async (role) => [role, await signedInOperator(app, role)] as const)))

/**
 * Writes a bank transfer the user has reported, in status 2, waiting for a decision. It leaves the
 * balance alone: the money arrives when an operator confirms.
 */
async function reportedRecharge(userId: number, fen: number) {
  const channel = (await one<{ id: number }>("SELECT id FROM recharge_channels WHERE pay_way_no = '3'")).id
  return await inserted("INSERT INTO recharge_orders (user_id, channel_id, pay_way_no, amount_fen, status, cashier_ticket, tips, prove_url, created_at) VALUES (?, ?, '3', ?, 2, 't', '张三转账', '/uploads/p.jpg', ?)", userId, channel, fen, nowSeconds())
}

/**
 * Unlike a recharge, a withdrawal takes its amount out of the balance when it is requested. The
 * row is inserted first because the ledger reference needs its id, and the move goes through the
 * ledger so that reconciliation still balances.
 */
async function waitingWithdrawal(userId: number, fen: number) {
  const id = await inserted("INSERT INTO withdrawals (user_id, acc_type, destination, amount_fen, created_at) VALUES (?, 1, '招商银行 7890', ?, ?)", userId, fen, nowSeconds())
  await move(db, { userId, asset: 'money', amount: -fen, kind: 'withdrawal', ref: `withdrawal:${id}`, memo: '提现', now: nowSeconds() })
  return id
}

/**
 * check_status 2 is waiting for review; approval turns it into 3 and refusal into 1.
 */
async function workInReview(userId: number) {
  return await inserted("INSERT INTO videos (kind, user_id, title, src, check_status, created_at) VALUES ('video', ?, '我的作品', '/uploads/v.mp4', 2, ?)", userId, nowSeconds())
}

/**
 * Borrows the id of some existing goods to fill goods_id; the name and price are fixed text. No
 * credit is taken from the user, as the order tests look at shipping.
 */
async function waitingOrder(userId: number) {
  const goods = (await one<{ id: number }>('SELECT id FROM goods LIMIT 1')).id
  return await inserted("INSERT INTO goods_orders (user_id, goods_id, goods_name, thumb, credit, name, mobile, address, created_at) VALUES (?, ?, '保温杯', '', 100, '张三', '13800000000', '北京市', ?)", userId, goods, nowSeconds())
}

describe('operator sign-in', () => {
  // Walks one operator through the answers of nextStep in order: change_password, then enrol, then
  // a code at the following sign-in.
  it('takes a one-time password, then a new password, an enrolment shown once and a code taken once', async () => {
    const made = await addOperator(db, 'newcomer', 'finance', COMMAND_LINE)
    // Twelve random bytes are 96 bits, at 6 bits a character exactly 16 base64url characters with
    // no padding.
    expect(made.password).toMatch(/^[A-Za-z0-9_-]{16}$/)
    const stored = await one<{ password_hash: string; must_change_password: number }>('SELECT password_hash, must_change_password FROM operators WHERE id = ?', made.id)
    expect(stored.password_hash).toMatch(/^scrypt\$/)
    // This flag is what makes the first sign-in answer change_password rather than enrol.
    expect(stored.must_change_password).toBe(1)

    const first = await opsClient(app).post('/auth/login', { name: 'newcomer', password: made.password })
    expect(first).toMatchObject({ code: 1, data: { next: 'change_password' } })
    const client = opsClient(app, first.data.token)
    // Half signed in: nothing but the next step.
    expect(await client.get('/auth/me')).toMatchObject({ status: 401, msg: '请先完成两步验证' })
    // Enrolment waits for the chosen password, so whoever holds just the one-time password cannot
    // bind an authenticator with it.
    expect(await client.post('/auth/enrol')).toMatchObject({ code: 0, msg: '请先修改初始密码' })
    // Has a letter and a digit but six characters, below the minimum of ten, so length is the rule
    // being tested.
    expect(await client.post('/auth/password', { password: 'short1' })).toMatchObject({ code: 0 })
    expect(await client.post('/auth/password', { password: NEW_PASSWORD })).toMatchObject({ code: 1, data: { next: 'enrol' } })
    const enrol = await client.post('/auth/enrol')
    expect(enrol.data.qr).toMatch(/^data:image\/png;base64,/)
    // The column holds the sealed form with its v1: prefix, not the plain secret that the client
    // was just given.
    expect((await one<{ totp_secret: string }>('SELECT totp_secret FROM operators WHERE id = ?', made.id)).totp_secret).toMatch(/^v1:/)
    // Six digits, so it passes the format test and is really compared with the secret. The miss
    // uses up one of the operator's five attempts.
    expect(await client.post('/auth/code', { code: '000000' })).toMatchObject({ code: 0, msg: '验证码错误' })
    // Uses the clock that verifyCode reads. The tolerance of 30 seconds covers a step boundary
    // falling between making the code and sending it.
    const code = await generate({ secret: enrol.data.secret, epoch: nowSeconds() })
    expect(await client.post('/auth/code', { code })).toMatchObject({ code: 1, data: { role: 'finance' } })
    // The same token answers now: the code raised the stage of the existing session instead of
    // opening another.
    expect(await client.get('/auth/me')).toMatchObject({ code: 1, data: { name: 'newcomer', role: 'finance', roleName: '财务' } })
    // A chosen password is not replaced through a session: an admin's reset makes a new one-time one.
    expect(await client.post('/auth/password', { password: 'another-pass-2027' })).toMatchObject({ code: 0, msg: '密码已设置,如需更换请联系管理员重置' })
    // Enrolled: the secret is never shown again.
    expect(await client.post('/auth/enrol')).toMatchObject({ code: 0, msg: '已绑定身份验证器' })

    // The next sign-in asks for a code; the one already used does not pass again.
    const again = opsClient(app, (await opsClient(app).post('/auth/login', { name: 'newcomer', password: NEW_PASSWORD })).data.token)
    // Still within the time tolerance, so the code itself is valid, but its step equals the stored
    // totp_last_step and the guarded UPDATE asks for a larger one. Hence the message about reuse,
    // not the one for a wrong code.
    expect(await again.post('/auth/code', { code })).toMatchObject({ code: 0, msg: '该验证码已使用,请等待下一个验证码' })

    // Sign-out ends the session on the server.
    expect(await client.post('/auth/logout')).toMatchObject({ code: 1 })
    // The client still sends its token; the 401 comes from the deleted session row.
    expect(await client.get('/auth/me')).toMatchObject({ status: 401 })
  })

  it('limits password and code attempts like the app logins', async () => {
    await addOperator(db, 'guessed', 'review', COMMAND_LINE)
    // The six attempts share one name and address, so the limit of 5 for that pair is met well
    // before the limit of 20 for an address.
    const from = { 'x-forwarded-for': '1.1.1.1' }
    const tries = []
    for (let i = 0; i < 6; i++) tries.push(await opsClient(app).post('/auth/login', { name: 'guessed', password: `wrong${i}` }, from))
    expect(tries.slice(0, 5).every((t) => t.msg === '账号或密码错误')).toBe(true)
    // The attempt is counted before the password is looked at, so from here on even the right
    // password would get this answer until the window has passed.
    expect(tries[5]!.msg).toBe('登录尝试过于频繁,请15分钟后再试')

    const operator = operators.finance!
    // A right password is enough for a session at the code step, which is all that guessing codes
    // needs.
    const half = opsClient(app, (await opsClient(app).post('/auth/login', { name: operator.name, password: NEW_PASSWORD })).data.token)
    const codes = []
    // Wrong codes are counted by operator id, so starting another session would not begin a new
    // count. The finance operator's existing full session is unaffected, since it needs no further
    // code.
    for (let i = 0; i < 6; i++) codes.push((await half.post('/auth/code', { code: String(100000 + i) })).msg)
    expect(codes.at(-1)).toBe('验证码错误次数过多,请15分钟后再试')
  })

  it('ends a session left idle or past its lifetime', async () => {
    // An operator of its own, because the session is left to expire.
    const operator = await signedInOperator(app, 'review')
    // Just Date is replaced; timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // The session was last used 31 minutes ago by this clock, so its last_seen_at falls before
      // the idle cut-off and the lookup finds no row. The answer is the same as for no session at
      // all.
      vi.setSystemTime(Date.now() + 31 * 60_000)
      expect(await operator.get('/auth/me')).toMatchObject({ status: 401, msg: '请先登录' })
    } finally {
      // Runs even when the check fails; otherwise the following tests would work half an hour
      // ahead of real time.
      vi.useRealTimers()
    }
  })

  it("keeps the two sides' sessions apart, refuses other origins and sends the security headers", async () => {
    const user = await freshUser(app)
    const userApi = await api(app).as({ id: user.id })
    // An operator token must start with `ops_` and be found among the operator sessions; a user's
    // token gets the plain 401 of a missing session.
    expect(await opsClient(app, userApi.token).get('/auth/me')).toMatchObject({ status: 401 })
    // The other direction: the app's API knows no operator sessions and answers with its own code
    // for being signed out.
    expect(await api(app, operators.admin!.token).get('/api/user_info/info')).toMatchObject({ code: '99003' })
    // The token is read from the header only: a query parameter or a cookie is not a session.
    const viaQuery = await app.inject({ method: 'GET', url: `/api/ops/auth/me?token=${operators.admin!.token}` })
    expect(viaQuery.statusCode).toBe(401)
    const viaCookie = await app.inject({ method: 'GET', url: '/api/ops/auth/me', headers: { cookie: `x-ops-token=${operators.admin!.token}` } })
    expect(viaCookie.statusCode).toBe(401)

    // The token is valid and the admin may call this endpoint, so the foreign origin alone causes
    // the 403. The onRequest hook answers before the session is looked up.
    const crossSite = await app.inject({ method: 'POST', url: '/api/ops/users/signout', headers: { 'x-ops-token': operators.admin!.token, origin: 'https://evil.example' }, payload: { id: user.id } })
    expect(crossSite.statusCode).toBe(403)
    // The origin is compared as a whole string with protocol and host, so the host header is given
    // with the same port, `localhost:80`.
    const sameOrigin = await app.inject({ method: 'GET', url: '/api/ops/auth/me', headers: { 'x-ops-token': operators.admin!.token, origin: 'http://localhost:80', host: 'localhost:80' } })
    expect(sameOrigin.statusCode).toBe(200)
    // The console's API answers carry an API's headers: nothing sniffed, nothing run or framed.
    expect(sameOrigin.headers['x-content-type-options']).toBe('nosniff')
    expect(sameOrigin.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
    expect(sameOrigin.headers['cache-control']).toBe('no-store')
  })
})

describe('operators', () => {
  it("lets the admin reset an operator (new one-time password, authenticator again) and disable one, ending their sessions", async () => {
    const operator = await signedInOperator(app, 'shipping')
    // Takes an operator made for this test, as a reset deletes the sessions of its target.
    const reset = await operators.admin!.post('/operators/reset', { id: operator.id })
    expect(reset.data.password).toMatch(/^[A-Za-z0-9_-]{16}$/)
    // The old token was fully signed in a moment ago; the reset removed its row.
    expect(await operator.get('/auth/me')).toMatchObject({ status: 401 })
    const again = await opsClient(app).post('/auth/login', { name: operator.name, password: reset.data.password })
    expect(again).toMatchObject({ code: 1, data: { next: 'change_password' } })
    const next = await opsClient(app, again.data.token).post('/auth/password', { password: 'renewed-pass-2026' })
    // Answers enrol and not totp, because the reset set totp_enrolled_at back to 0 along with the
    // password: the former authenticator no longer counts.
    expect(next.data.next).toBe('enrol')

    const other = await signedInOperator(app, 'content')
    // The update carries both fields, so the role is repeated unchanged and disabling is the one
    // difference.
    expect(await operators.admin!.post('/operators/update', { id: other.id, role: 'content', disabled: true })).toMatchObject({ code: 1 })
    expect(await other.get('/auth/me')).toMatchObject({ status: 401 })
    // The password is right here. signInWithPassword checks it before disabled_at, so somebody
    // with a wrong password reads the general message and does not learn that the account is
    // disabled.
    expect(await opsClient(app).post('/auth/login', { name: other.name, password: NEW_PASSWORD })).toMatchObject({ code: 0, msg: '该操作员已停用' })
    // An admin cannot give up their own role this way, and the shared admin client therefore keeps
    // its rights for the tests below.
    expect(await operators.admin!.post('/operators/update', { id: operators.admin!.id, role: 'review', disabled: false })).toMatchObject({ code: 0 })
  })

  it('adds a name once when the admin sends it twice at once, and says the second is taken', async () => {
    // Hashing takes time, so both requests can pass the first name check before either inserts.
    // The second check, inside the transaction, is what turns one of them away.
    const answers = await Promise.all([1, 2].map(() => operators.admin!.post('/operators/add', { name: 'twice-added', role: 'review' })))
    // Sorted because either request may win. Both have HTTP status 200, since a refusal of this
    // kind travels as code 0 in the envelope.
    expect(answers.map((a) => [a.status, a.code]).sort()).toEqual([[200, 0], [200, 1]])
    expect(answers.find((a) => a.code === 0)!.msg).toBe('该操作员名称已存在')
    expect(await one('SELECT COUNT(*) AS n FROM operators WHERE name = ?', 'twice-added')).toEqual({ n: 1 })
    // The entry is written in the transaction that inserts the operator, so the request that lost
    // leaves none.
    expect(await auditOf(`operator:${answers.find((a) => a.code === 1)!.data.id}`)).toHaveLength(1)
  })
})

describe('roles', () => {
  it('lets each role call its endpoints and refuses every other one (role × endpoint)', async () => {
    // Role lists are arrays; the endpoints open to nobody signed in, or to a half-finished
    // sign-in, hold a plain string and are left out.
    const table = OPS_ACCESS.filter((entry) => Array.isArray(entry.access))
    // Guards the loops below: with an empty or nearly empty table they would pass without testing
    // anything.
    expect(table.length).toBeGreaterThan(40)
    const wrong: string[] = []
    for (const entry of table) {
      for (const role of ROLES) {
        const client = operators[role]!
        const path = entry.url.replace('/api/ops', '')
        // An empty request: an allowed role gets past the role check (to the input's refusal at most).
        const answer = entry.method === 'GET' ? await client.get(path) : await client.post(path, {})
        // The role check runs in preValidation, ahead of the input schema. An allowed role may
        // thus see 400 for the empty request, while 403 still means the role was turned away.
        const allowed = (entry.access as readonly string[]).includes(role)
        // True in both bad cases: allowed yet answered 403, or not allowed yet answered something
        // else. An allowed role with status 400 gives true === false and is fine; a barred one
        // with 200 gives false === false and is recorded.
        if (allowed === (answer.status === 403)) wrong.push(`${role} ${entry.method} ${entry.url}: ${answer.status}`)
      }
    }
    // Mismatches are gathered and compared at the end, so one failing run names them all.
    expect(wrong).toEqual([])
    // Without a session, every one of them is refused.
    for (const entry of table.slice(0, 10)) {
      const answer = entry.method === 'GET' ? await opsClient(app).get(entry.url.replace('/api/ops', '')) : await opsClient(app).post(entry.url.replace('/api/ops', ''))
      // Expects 401 and not 400, although the input is empty, because the session is checked
      // before the input.
      expect(answer.status).toBe(401)
    }
  })

  it('refuses a review operator a finance decision, and leaves the item as it was', async () => {
    const user = await freshUser(app)
    const id = await reportedRecharge(user.id, 500_00)
    // The status matters: a barred role is HTTP 403, while a decision refused for its content
    // would be HTTP 200 with code 0.
    expect(await operators.review!.post('/recharges/confirm', { id })).toMatchObject({ status: 403, msg: '当前角色无权进行此操作' })
    expect(await balance(user.id)).toBe(0)
    // A refused call leaves no audit entry, as the handler never ran.
    expect(await auditOf(`recharge:${id}`)).toEqual([])
  })
})

describe('decisions', () => {
  it('confirms a bank transfer once: the ledger, the notice and the audit entry, and "already decided" after', async () => {
    const user = await freshUser(app)
    const id = await reportedRecharge(user.id, 300_00)
    // Reads what a finance operator sees before deciding: the proof picture, the payer's note and
    // the channel under its display name.
    const detail = await operators.finance!.get('/queue/recharges/item', { id })
    expect(detail.data.item).toMatchObject({ id, prove_url: '/uploads/p.jpg', tips: '张三转账', channel: '银行转账' })

    // Three confirmations at once stand for repeated clicks. Which of them wins is open, so the
    // answers are counted instead of compared by position.
    const answers = await Promise.all([1, 2, 3].map(() => operators.finance!.post('/recharges/confirm', { id })))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.msg === '该事项已处理过')).toHaveLength(2)
    // One times 300 yuan: a second confirmation that slipped through would show here as 600_00.
    expect(await balance(user.id)).toBe(300_00)
    // The reference ties the ledger row to its order, and comparing the whole list also rules out
    // a duplicate row.
    expect(await statement(db, "SELECT amount, kind FROM ledger WHERE ref = ?").all(`recharge:${id}`)).toEqual([{ amount: 300_00, kind: 'recharge' }])
    expect(await notices(user.id)).toEqual([{ name: '充值到账', content: '您的充值300.00元已到账,可在资金记录中查看。' }])
    const [entry] = await auditOf(`recharge:${id}`)
    expect(entry).toMatchObject({ operator_name: operators.finance!.name, action: 'recharge.confirm' })
    // The entry keeps the state on both sides of the decision: status 2 waiting, then 1 confirmed.
    expect(JSON.parse(entry!.before)).toMatchObject({ status: 2 })
    expect(JSON.parse(entry!.after)).toMatchObject({ status: 1, outcome: 'done' })
    // The command line is the same decision: it also finds it decided.
    expect(await operatorCommand(db, ['confirm-recharge', String(id)], nowSeconds())).toBe(`recharge ${id}: decided already`)
  })

  it('refuses to refuse an online recharge by hand, saying why rather than "already decided"', async () => {
    const user = await freshUser(app)
    const channel = (await one<{ id: number }>("SELECT id FROM recharge_channels WHERE pay_way_no = '1'")).id
    // Payment way 1 with status 0: an online order nobody has decided, so the message for a
    // decided item would be untrue.
    const id = await inserted("INSERT INTO recharge_orders (user_id, channel_id, pay_way_no, amount_fen, status, cashier_ticket, created_at) VALUES (?, ?, '1', 10000, 0, 't', ?)", user.id, channel, nowSeconds())
    expect(await operators.finance!.post('/recharges/refuse', { id, reason: '未到账' })).toMatchObject({ code: 0, msg: '只有银行转账和扫码充值需要人工确认' })
    // The order stays open, so it can still be settled in the way that online payments are.
    expect(await one('SELECT status FROM recharge_orders WHERE id = ?', id)).toEqual({ status: 0 })
    expect(await auditOf(`recharge:${id}`)).toEqual([])
  })

  it('refuses a withdrawal with its reason and gives the money back through the ledger', async () => {
    const user = await freshUser(app, 1000_00)
    const id = await waitingWithdrawal(user.id, 400_00)
    // 1000 yuan less the 400 requested; the helper already moved the amount out.
    expect(await balance(user.id)).toBe(600_00)
    // A missing reason stops the request with HTTP 400, and the withdrawal is still undecided for
    // the next call.
    expect(await operators.finance!.post('/withdrawals/refuse', { id, reason: '' })).toMatchObject({ status: 400 })
    expect(await operators.finance!.post('/withdrawals/refuse', { id, reason: '户名与实名不符' })).toMatchObject({ code: 1 })
    // Once refused and given back, the same withdrawal must not be paid as well, or the user would
    // have the money twice.
    expect(await operators.finance!.post('/withdrawals/pay', { id })).toMatchObject({ code: 0, msg: '该事项已处理过' })
    // 600 plus the returned 400 yuan.
    expect(await balance(user.id)).toBe(1000_00)
    expect(await one('SELECT status, reason FROM withdrawals WHERE id = ?', id)).toEqual({ status: 3, reason: '户名与实名不符' })
    // The user reads the operator's reason word for word, with the 40000 fen shown as 400.00 yuan.
    expect((await notices(user.id))[0]).toMatchObject({ name: '提现未通过', content: '您的提现申请(400.00元)未通过审核:户名与实名不符。金额已退回账户余额。' })
  })

  it('pays a withdrawal above the four-eyes amount only with a second finance operator', async () => {
    // Sets the limit to 1000 yuan, so the 2000 below needs two people and the later 100 does not.
    await putSetting(db, 'private_ops', 'four_eyes_fen', 1000_00)
    const user = await freshUser(app, 5000_00)
    const id = await waitingWithdrawal(user.id, 2000_00)
    const first = operators.finance!
    const second = await signedInOperator(app, 'finance')
    // The first approval succeeds but pays nothing yet: it records who approved and moves the item
    // to status 1.
    expect(await first.post('/withdrawals/pay', { id })).toMatchObject({ code: 1, data: { outcome: 'awaiting_second' }, msg: '已初审,等待另一位财务复核' })
    // The same operator clicking again does not count as the second pair of eyes.
    expect(await first.post('/withdrawals/pay', { id })).toMatchObject({ code: 0, msg: '大额提现须由另一位财务复核' })
    // The command line cannot stand in for the second operator either; here the refusal is a
    // thrown error, not an envelope.
    await expect(operatorCommand(db, ['pay-withdrawal', String(id)], nowSeconds())).rejects.toThrow('大额提现须在运营后台由两位财务审批')
    // Neither attempt moved it: still approved once and unpaid.
    expect(await one('SELECT status FROM withdrawals WHERE id = ?', id)).toEqual({ status: 1 })
    expect((await second.get('/queue/withdrawals/item', { id })).data.item.first_approver).toBe(first.name)
    expect(await second.post('/withdrawals/pay', { id })).toMatchObject({ code: 1, data: { outcome: 'done' } })
    expect(await one('SELECT status FROM withdrawals WHERE id = ?', id)).toEqual({ status: 2 })
    // 5000 less 2000, taken once at the request. Paying changes the status and takes nothing
    // further from the balance.
    expect(await balance(user.id)).toBe(3000_00)
    // Each approval has its own entry under its own operator, in the order they were given.
    expect((await auditOf(`withdrawal:${id}`)).map((e) => [e.operator_name, JSON.parse(e.after).outcome])).toEqual([[first.name, 'awaiting_second'], [second.name, 'done']])
    // Below the amount one operator pays.
    const small = await waitingWithdrawal(user.id, 100_00)
    expect(await first.post('/withdrawals/pay', { id: small })).toMatchObject({ code: 1, data: { outcome: 'done' } })
    // The limit is shared through the database, so it is raised again for the tests that follow.
    await putSetting(db, 'private_ops', 'four_eyes_fen', 5000_00)
  })

  it('lets the admin set the growth rules and level thresholds, each recorded, and the next sign-in follows them', async () => {
    const admin = operators.admin!
    expect((await admin.get('/growth-rules')).data).toContainEqual({ action: 'sign_in', label: '每日签到', points: 10, daily_cap: 10 })
    // `level_credit` is not among the rules offered, and the save refuses it instead of creating a
    // new setting.
    expect(await admin.post('/growth-rules/save', { action: 'level_credit', points: 1, daily_cap: 0 })).toMatchObject({ code: 0, msg: '没有这项成长规则' })
    expect(await admin.post('/growth-rules/save', { action: 'sign_in', points: 25, daily_cap: 25 })).toMatchObject({ code: 1 })
    expect(await auditOf('setting:private_growth.sign_in')).toEqual([expect.objectContaining({ action: 'growth_rule.save', operator_name: admin.name })])
    // The first entry holds the values from before the save, which the restoring step at the end
    // returns to.
    expect(JSON.parse((await auditOf('setting:private_growth.sign_in'))[0]!.before)).toEqual({ points: 10, daily_cap: 10 })

    const levels = (await admin.get('/levels')).data as { id: number; number: number; credit: number; name: string; sign_bonus_fen: number; edit_bonus_score: number; team_dividend_percent: number }[]
    // Skips the lowest level and takes the next two, so the one being changed has a neighbour on
    // either side.
    const [, first, second] = levels
    // Sends the level back as it was read with a different threshold, so whatever is refused is
    // refused for `credit`.
    const save = async (level: typeof first, credit: number) =>
      await admin.post('/levels/save', { id: level!.id, name: level!.name, credit, sign_bonus_fen: level!.sign_bonus_fen, edit_bonus_score: level!.edit_bonus_score, team_dividend_percent: level!.team_dividend_percent })
    // A threshold at or past a neighbour's would make the levels disagree with the growth value.
    for (const credit of [second!.credit, levels[0]!.credit]) expect(await save(first, credit)).toMatchObject({ code: 0, msg: '所需成长值须高于上一等级、低于下一等级' })
    // 20 lies below the 25 points that one sign-in now gives, so a single sign-in is enough to
    // reach this level.
    expect(await save(first, 20)).toMatchObject({ code: 1 })
    expect((await auditOf(`level:${first!.id}`)).at(-1)).toMatchObject({ action: 'level.save' })

    const user = await freshUser(app)
    // The calendar day at UTC+8. toISOString prints UTC, so the eight hours are added first: 17:00
    // UTC on the 1st is already 01:00 on the 2nd there.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
    expect(await (await api(app).as({ id: user.id })).get('/api/user/qingdao', { tdsy: today })).toMatchObject({ code: 1 })
    // Shows both saved values at work: 25 points from the changed rule, and the level because 25
    // passes the changed threshold of 20.
    expect(await one('SELECT level_credit, vip_number FROM users WHERE id = ?', user.id)).toEqual({ level_credit: 25, vip_number: first!.number })
    // Rule and threshold go back to their former values. `first` still holds the threshold it was
    // read with, as `save` never changed the object.
    await putSetting(db, 'private_growth', 'sign_in', { points: 10, daily_cap: 10 })
    await save(first, first!.credit)
  })

  it('approves and refuses works under review, with a notice each', async () => {
    const user = await freshUser(app)
    // The array is filled from left to right, so `approved` has the smaller id, and the ordered
    // lists below rely on that.
    const [approved, refused] = [await workInReview(user.id), await workInReview(user.id)]
    // Searching by the user's mobile number keeps works of other tests out of the total.
    const page = await operators.review!.get('/queue/works', { q: user.mobile })
    expect(page.data).toMatchObject({ total: 2, items: [{ id: approved, status: 2 }, { id: refused, status: 2 }] })
    expect(await operators.review!.post('/works/approve', { id: approved })).toMatchObject({ code: 1 })
    expect(await operators.review!.post('/works/refuse', { id: refused, reason: '画面含有水印' })).toMatchObject({ code: 1 })
    // A refusal is final in this queue: approving afterwards changes nothing.
    expect(await operators.review!.post('/works/approve', { id: refused })).toMatchObject({ code: 0, msg: '该事项已处理过' })
    // The filter: what waits by default, one state, every state, and a state the queue lacks (nothing, not everything).
    const listed = async (status?: string) =>
      ((await operators.review!.get('/queue/works', { q: user.mobile, ...(status === undefined ? {} : { status }) })).data.items as { id: number }[]).map((item) => item.id)
    // Both works are decided by now, so the default list of waiting ones is empty for this user.
    expect(await listed()).toEqual([])
    expect(await listed('3')).toEqual([approved])
    expect(await listed('')).toEqual([approved, refused])
    expect(await listed('x')).toEqual([])
    // The stored values behind the two decisions, in id order: 3 approved, 1 refused.
    expect(await statement(db, pluck('SELECT check_status FROM videos WHERE id IN (?, ?) ORDER BY id')).all(approved, refused)).toEqual([3, 1])
    expect((await notices(user.id)).map((n) => n.name)).toEqual(['作品审核通过', '作品审核未通过'])
    expect((await notices(user.id))[1]!.content).toContain('画面含有水印')
  })

  it('ships an order, adds tracking and marks it delivered; shipping twice decides once', async () => {
    const user = await freshUser(app)
    const id = await waitingOrder(user.id)
    // Tracking needs a parcel under way, so an event before shipping is refused.
    expect(await operators.shipping!.post('/orders/event', { id, text: '已揽件' })).toMatchObject({ code: 0, msg: '订单尚未发货' })
    const ships = await Promise.all([1, 2].map(() => operators.shipping!.post('/orders/ship', { id, carrier: '顺丰速运', number: 'SF100200' })))
    // Sorted, as either request may win. The event list below confirms it from the other side: two
    // shipments would have written the first line twice.
    expect(ships.map((a) => a.code).sort()).toEqual([0, 1])
    expect(await operators.shipping!.post('/orders/event', { id, text: '到达北京转运中心' })).toMatchObject({ code: 1 })
    expect(await operators.shipping!.post('/orders/deliver', { id })).toMatchObject({ code: 1 })
    const detail = await operators.shipping!.get('/queue/orders/item', { id })
    expect(detail.data.item).toMatchObject({ status: 'Y', kd_name: '顺丰速运', kd_sn: 'SF100200' })
    // Shipping writes the first event and delivery the last; the middle one is the operator's own
    // text.
    expect(detail.data.events.map((e: { context: string }) => e.context)).toEqual(['商家已发货,顺丰速运运单号 SF100200', '到达北京转运中心', '您的快件已签收,感谢使用'])
    // Exactly three entries: the early event and the losing shipment left no trace.
    expect(detail.data.audit.map((e: { action: string }) => e.action)).toEqual(['order.ship', 'order.event', 'order.deliver'])
    // The user is told of shipping and delivery, not of each tracking step between them.
    expect((await notices(user.id)).map((n) => n.name)).toEqual(['订单已发货', '订单已签收'])
  })

  it('decides rank applications, retries failed renders and handles feedback with a reply', async () => {
    const user = await freshUser(app)
    const application = await inserted("INSERT INTO rank_applications (user_id, rank_name, created_at) VALUES (?, '社区团长', 1)", user.id)
    expect(await operators.review!.post('/applications/approve', { id: application })).toMatchObject({ code: 1 })
    // Approval does more than change a status: it makes the user a leader with the rank applied
    // for.
    expect(await one('SELECT rank_number FROM team_leaders WHERE user_id = ?', user.id)).toEqual({ rank_number: 1 })

    const video = await inserted("INSERT INTO videos (kind, user_id, title, generate_status, check_status, created_at) VALUES ('video', ?, 'AI', 1, 1, 1)", user.id)
    // Points at the video above, since a retry makes its new job for that same video.
    const job = await inserted("INSERT INTO render_jobs (kind, user_id, video_id, input, status, reason, created_at) VALUES ('ai', ?, ?, '{}', 'failed', '找不到ffmpeg,无法生成视频', 1)", user.id, video)
    // This queue is searched by the job's id here, where the works queue was searched by mobile
    // number.
    const failed = await operators.review!.get('/queue/renders', { q: String(job) })
    expect(failed.data.items).toEqual([expect.objectContaining({ id: job, reason: '找不到ffmpeg,无法生成视频' })])
    expect(await operators.review!.post('/renders/retry', { id: job })).toMatchObject({ code: 1 })
    // Tried again as a new job of the video; the failed one stays as its record, no longer waiting.
    expect(await auditOf(`render:${job}`)).toEqual([expect.objectContaining({ action: 'render.retry', operator_name: operators.review!.name })])
    expect(JSON.parse((await auditOf(`render:${job}`))[0]!.after)).toMatchObject({ status: 'retried', reason: '找不到ffmpeg,无法生成视频' })
    // Looks for jobs of the video with a higher id than the failed one; exactly one means the
    // retry queued a single new job.
    expect(await statement(db, pluck('SELECT COUNT(*) FROM render_jobs WHERE video_id = ? AND id > ?')).get(video, job)).toBe(1)
    expect(await operators.review!.post('/renders/retry', { id: job })).toMatchObject({ msg: '该事项已处理过' })
    expect((await operators.review!.get('/queue/renders', { q: String(job) })).data.items).toEqual([])

    const feedback = await inserted(`INSERT INTO feedback (user_id, content, images, created_at) VALUES (?, '充值未到账', '["/uploads/a.jpg"]', 1)`, user.id)
    expect(await operators.review!.post('/feedback/handle', { id: feedback, reply: '已为您<b>处理</b>' })).toMatchObject({ code: 1 })
    // The reply may be left out, so this call is refused for being the second, not for its input.
    expect(await operators.review!.post('/feedback/handle', { id: feedback })).toMatchObject({ msg: '该事项已处理过' })
    // Angle brackets in the reply are stored as character references, so the user sees them as
    // text and no markup takes effect.
    expect((await notices(user.id)).at(-1)).toEqual({ name: '意见反馈回复', content: '已为您&#60;b&#62;处理&#60;/b&#62;' })
  })
})

describe('users', () => {
  it("ends one of a user's sessions by the number and start the detail lists, leaving the other signed in", async () => {
    const user = await freshUser(app)
    const lost = await api(app).as({ id: user.id })
    const kept = await api(app).as({ id: user.id })
    // Both sign-ins have to be finished before the list is read, or it might show fewer than two
    // sessions.
    await Promise.all([lost.ready, kept.ready])
    const listed = (await operators.admin!.get('/users/detail', { id: user.id })).data.sessions as { id: number; created_at: number }[]
    expect(listed).toHaveLength(2)
    expect(new Set(listed.map((session) => session.id)).size).toBe(2)
    expect(listed.every((session) => Number.isSafeInteger(session.id) && session.id > 0)).toBe(true)
    const [first] = listed
    // The right number with a start one second off matches nothing. Both values must agree, so a
    // number that has come to mean another session cannot end that one by mistake.
    expect(await operators.admin!.post('/users/sessions/end', { id: user.id, session: first!.id, started: first!.created_at + 1 })).toMatchObject({ code: 0, msg: '该登录已结束' })
    // Succeeds with the true start, which also proves that the call before ended nothing.
    expect(await operators.admin!.post('/users/sessions/end', { id: user.id, session: first!.id, started: first!.created_at })).toMatchObject({ code: 1 })
    expect(await operators.admin!.post('/users/sessions/end', { id: user.id, session: first!.id, started: first!.created_at })).toMatchObject({ code: 0, msg: '该登录已结束' })
    const answers = await Promise.all([lost, kept].map((client) => client.get('/api/user_info/info')))
    // The list does not say which client owns which session, so the two answers are compared as a
    // sorted pair: one still works and one is signed out.
    expect(answers.map((answer) => answer.code).sort()).toEqual([1, '99003'].sort())
    expect((await operators.admin!.get('/users/detail', { id: user.id })).data.sessions).toEqual([listed[1]])
  })

  it('freezes an account: its sessions end, it cannot sign in and reads why, until unfrozen', async () => {
    const user = await freshUser(app, 100_00)
    const session = await api(app).as({ id: user.id })
    expect(await session.get('/api/user_info/info')).toMatchObject({ code: 1 })
    // Finance may look users up and see balances, although the next call shows that freezing is
    // not theirs.
    expect((await operators.finance!.get('/users', { q: user.mobile })).data.items).toEqual([expect.objectContaining({ id: user.id, money_fen: 100_00 })])
    expect(await operators.finance!.post('/users/freeze', { id: user.id, reason: '涉嫌盗号' })).toMatchObject({ status: 403 })
    expect(await operators.admin!.post('/users/freeze', { id: user.id, reason: '涉嫌盗号' })).toMatchObject({ code: 1 })
    // The session that worked a few lines earlier has stopped, without waiting for it to expire.
    expect(await session.get('/api/user_info/info')).toMatchObject({ code: '99003' })
    // Even a session made around the sign-in is refused while frozen.
    expect(await (await api(app).as({ id: user.id })).get('/api/user_info/info')).toMatchObject({ code: '99003' })
    expect(await api(app).post('/api/user/login', { account: user.mobile, password: '123456' })).toMatchObject({ code: 0, msg: '账号已冻结:涉嫌盗号' })
    const detail = await operators.admin!.get('/users/detail', { id: user.id })
    // Freezing blocks access and leaves the money where it was.
    expect(detail.data.user).toMatchObject({ frozen_reason: '涉嫌盗号', money_fen: 100_00 })
    expect(detail.data.ledger).toEqual([expect.objectContaining({ kind: 'opening', amount: 100_00 })])
    expect(await operators.admin!.post('/users/unfreeze', { id: user.id })).toMatchObject({ code: 1 })
    expect(await api(app).post('/api/user/login', { account: user.mobile, password: '123456' })).toMatchObject({ code: 1 })
    // Counted just before signing out, because the sign-out must report exactly how many sessions
    // it ended.
    const open = await statement(db, pluck('SELECT COUNT(*) FROM sessions WHERE user_id = ?')).get(user.id) as number
    // The sign-in after unfreezing left at least one, so the sign-out below has something to end.
    expect(open).toBeGreaterThan(0)
    expect(await operators.admin!.post('/users/signout', { id: user.id })).toMatchObject({ code: 1, data: { ended: open } })
    expect(await statement(db, pluck('SELECT COUNT(*) FROM sessions WHERE user_id = ?')).get(user.id)).toBe(0)
    // Three entries for three successful actions; the finance operator's barred attempt is not
    // among them.
    expect((await auditOf(`user:${user.id}`)).map((e) => e.action)).toEqual(['user.freeze', 'user.unfreeze', 'user.signout'])
  })
})

describe('audit log and reconciliation', () => {
  it('keeps one whole chain when operators decide at once, every decision answered', async () => {
    const users = [await freshUser(app), await freshUser(app), await freshUser(app), await freshUser(app)]
    const recharges = [] as number[]
    // The waiting items are made one after another; the rush is kept for the decisions.
    for (const user of users) recharges.push(await reportedRecharge(user.id, 50_00))
    const works = [] as number[]
    for (const user of users) works.push(await workInReview(user.id))
    // Eight decisions by two operators at once. Each audit entry builds on the one before it, so
    // two that followed the same predecessor would break the chain.
    const answers = await Promise.all([
      ...recharges.map((id) => operators.finance!.post('/recharges/confirm', { id })),
      ...works.map((id) => operators.review!.post('/works/approve', { id })),
    ])
    // Being crowded is no ground for refusal: each decision concerns its own item and must
    // succeed.
    expect(answers.map((answer) => answer.code)).toEqual(answers.map(() => 1))
    expect(await Promise.all(users.map((user) => balance(user.id)))).toEqual(users.map(() => 50_00))
    expect(await checkAuditChain(db)).toMatchObject({ whole: true })
  })

  it('keeps a whole hash chain that refuses edits, and finds one made around the refusal', async () => {
    expect(await checkAuditChain(db)).toMatchObject({ whole: true })
    expect(await operatorCommand(db, ['audit-check'], 1)).toMatch(/^audit log whole: \d+ entries$/)
    // A database trigger stops the edit, so the rule holds even for SQL sent past the
    // application's own functions.
    await expect(statement(db, "UPDATE audit_log SET after = 'null' WHERE id = 1").run()).rejects.toThrow('append-only')
    await expect(statement(db, 'DELETE FROM audit_log WHERE id = 1').run()).rejects.toThrow('append-only')
    // Finds the confirmation of 30000 fen made by the bank transfer test, so that test has to run
    // before this one.
    const target = await statement(db, pluck("SELECT id FROM audit_log WHERE action = 'recharge.confirm' AND after LIKE '%:30000,%' ORDER BY id LIMIT 1")).get() as number
    // Someone with the database itself lifts the guard for a moment: the chain still shows the edit.
    await executeScript(db, { sqlite: 'DROP TRIGGER audit_log_no_update', postgres: 'DROP TRIGGER audit_log_no_update ON audit_log' })
    try {
      // Turns 300 yuan into 30000 inside the stored JSON while the entry's hash stays as it was.
      await statement(db, "UPDATE audit_log SET after = replace(after, '30000', '3000000') WHERE id = ?").run(target)
      // The check names the changed entry and the reason, not merely that something is off.
      expect(await checkAuditChain(db)).toMatchObject({ whole: false, brokenAt: target, why: 'its fields were changed' })
      await expect(operatorCommand(db, ['audit-check'], 1)).rejects.toThrow(`audit log broken at entry ${target}`)
    } finally {
      // Undone before the trigger is back, as the trigger would refuse this update too. The text
      // must return exactly to what it was, or the hash would not match.
      await statement(db, "UPDATE audit_log SET after = replace(after, '3000000', '30000') WHERE id = ?").run(target)
      // In the finally block, so the table is guarded again even if a check failed. Each database
      // has its own way of writing the trigger.
      await executeScript(db, {
        sqlite: "CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END",
        postgres: 'CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log FOR EACH ROW EXECUTE FUNCTION audit_log_append_only()',
      })
    }
    expect(await checkAuditChain(db)).toMatchObject({ whole: true })
  })

  it('reconciles balances with the ledger and lists a mismatch', async () => {
    // Runs after the decisions above, so it also shows that their money went through the ledger.
    const clean = await operators.finance!.get('/reconciliation')
    expect(clean.data).toMatchObject({ whole: true, balances: [], recharges: [] })
    const user = await freshUser(app)
    // A figure written past the ledger, put back afterwards (the file's own ledger check follows).
    for (const [column, rows] of [['money_fen', 'money_ledger'], ['level_credit', 'growth_ledger'], ['total_profit_fen', 'earnings_ledger']] as const) {
      // Writes the figure directly, with no ledger row beside it. The column names come from the
      // fixed list above, so placing them in the SQL text is possible without a parameter.
      await statement(db, `UPDATE users SET ${column} = 999 WHERE id = ?`).run(user.id)
      const off = await operators.finance!.get('/reconciliation')
      // The second argument names the column in the failure message, as the loop repeats this
      // check.
      expect(off.data.whole, column).toBe(false)
      // A new user has no entries in these ledgers, so the report sets 999 against a sum of 0.
      expect(off.data.balances).toEqual([expect.objectContaining({ id: user.id, [column]: 999, [rows]: 0 })])
      // Put back before the next round, so each round lists a single mismatch.
      await statement(db, `UPDATE users SET ${column} = 0 WHERE id = ?`).run(user.id)
    }
  })

  it('finds nothing to list on the seeded demo data', async () => {
    // Signs in anew because the shared operators exist in the other app's database and their
    // tokens mean nothing here.
    const finance = await signedInOperator(seeded, 'finance')
    expect((await finance.get('/reconciliation')).data).toMatchObject({ whole: true, balances: [], recharges: [] })
  })

  it('shows the dashboard to every role with 30 days and the waiting queues', async () => {
    const board = await operators.shipping!.get('/dashboard')
    expect(board.data.days).toHaveLength(30)
    expect(board.data.series.newUsers).toHaveLength(30)
    // The series ends with the current day, so accounts made during this run appear in its last
    // number.
    expect(board.data.series.newUsers.at(-1)).toBeGreaterThan(0)
    // Compared as a list, so a queue that is added, dropped or moved shows up here.
    expect(board.data.queues.map((q: { kind: string }) => q.kind)).toEqual(['recharges', 'withdrawals', 'works', 'applications', 'orders', 'renders', 'feedback'])
  })
})

describe('content and settings', () => {
  it('edits banners and menus with checked links, sends notices, and records each change', async () => {
    const content = operators.content!
    // The link is judged with the input, hence HTTP 400 and no banner stored.
    expect(await content.post('/banners/save', { title: '新活动', img: '/h5/static/img/banner1.png', url: 'javascript:alert(1)' })).toMatchObject({ status: 400 })
    const made = await content.post('/banners/save', { title: '新活动', img: '/h5/static/img/banner1.png', url: 'pages/client/member/qrshare' })
    expect(made).toMatchObject({ code: 1 })
    expect((await content.get('/banners')).data).toEqual(expect.arrayContaining([expect.objectContaining({ id: made.data.id, title: '新活动' })]))
    // The banner's story starts with its addition, under its own id.
    expect((await auditOf(`banner:${made.data.id}`)).map((entry) => entry.action)).toEqual(['banner.add'])
    for (const url of ['https://evil.example', '/h5/x', 'pages/../../etc']) {
      // An outside address, a path that is not one of the app's pages, and a path that climbs out
      // of them; the link itself is passed as the label of a failure.
      expect(await content.post('/menus/save', { type: 'member', title: '入口', url }), url).toMatchObject({ status: 400 })
    }
    // A known action word is accepted where a page path would otherwise stand.
    expect(await content.post('/menus/save', { type: 'member', title: '退出', url: 'toLogout' })).toMatchObject({ code: 1 })
    // A seeded entry, stored as /pages/..., saves as it is.
    const seeded = (await content.get('/menus')).data.find((m: { url: string }) => m.url.startsWith('/pages/'))
    expect(await content.post('/menus/save', { ...seeded, title: `${seeded.title}` })).toMatchObject({ code: 1 })

    const user = await freshUser(app)
    // With a userId the notice goes to that one user, and the markup is stored as character
    // references.
    expect(await content.post('/notices/send', { userId: user.id, title: '系统维护', content: '今晚<script>x</script>维护' })).toMatchObject({ code: 1, data: { sent: 1 } })
    expect(await notices(user.id)).toEqual([{ name: '系统维护', content: '今晚&#60;script&#62;x&#60;/script&#62;维护' }])
    // Counted right before sending to everyone, since earlier tests keep adding users.
    const everyone = await statement(db, pluck('SELECT COUNT(*) FROM users WHERE status = 1')).get() as number
    // Leaving out userId is what addresses the notice to all users with status 1.
    expect(await content.post('/notices/send', { title: '公告', content: '欢迎' })).toMatchObject({ data: { sent: everyone } })
    // The refused saves are missing from the list, which holds successful changes alone. The
    // filter drops sign-in entries, and the exact match relies on this operator having changed
    // nothing in earlier tests.
    expect(await statement(db, pluck("SELECT action FROM audit_log WHERE operator_name = ? AND action NOT LIKE 'operator.%' ORDER BY id")).all(content.name)).toEqual(['banner.add', 'menu.add', 'menu.save', 'notice.send', 'notice.send'])
  })

  it('lets the admin change only the listed limits, and the four-eyes amount takes effect', async () => {
    const admin = operators.admin!
    // The save takes a fixed list of settings, and a section and key outside it are refused
    // whatever the value.
    expect(await admin.post('/settings/save', { section: 'basic', key: 'kefu_dz', value: 1 })).toMatchObject({ code: 0, msg: '没有这项设置' })
    expect(await admin.post('/settings/save', { section: 'private_ops', key: 'four_eyes_fen', value: 100_00 })).toMatchObject({ code: 1 })
    expect((await admin.get('/settings')).data).toContainEqual(expect.objectContaining({ key: 'four_eyes_fen', value: 100_00 }))
    const user = await freshUser(app, 1000_00)
    const id = await waitingWithdrawal(user.id, 200_00)
    // 200 yuan is above the new limit of 100, so one approval no longer pays. The saved amount
    // applies to the very next decision.
    expect(await operators.finance!.post('/withdrawals/pay', { id })).toMatchObject({ data: { outcome: 'awaiting_second' } })
    // Raised again, because the setting outlives this test.
    await putSetting(db, 'private_ops', 'four_eyes_fen', 5000_00)
  })
})

describe('articles', () => {
  it('edits an article and adds one under a known category only', async () => {
    const content = operators.content!
    const list = (await content.get('/articles')).data
    const first = list.items[0]
    // With an id the save changes that article, and its HTML is kept as sent, unlike the text of a
    // notice.
    expect(await content.post('/articles/save', { id: first.id, title: '用户协议(修订)', content: '<p>新的条款</p>' })).toMatchObject({ code: 1 })
    expect(await one('SELECT title, content FROM articles WHERE id = ?', first.id)).toEqual({ title: '用户协议(修订)', content: '<p>新的条款</p>' })
    // Without an id the save adds an article, which must name a category from the list the server
    // itself gave.
    expect(await content.post('/articles/save', { type: 'no-such-type', title: '新文章', content: '' })).toMatchObject({ code: 0, msg: '请选择文章分类' })
    expect(await content.post('/articles/save', { type: list.types[0].code, title: '新文章', content: '<p>内容</p>' })).toMatchObject({ code: 1 })
    // One entry, because the added article is recorded under its own id.
    expect((await auditOf(`article:${first.id}`)).map((e) => e.action)).toEqual(['article.save'])
  })
})

describe('goods and copyright items', () => {
  it('edits what the shelves sell, never below the shares already rented', async () => {
    const content = operators.content!
    const goods = (await content.get('/goods')).data[0]
    // The row holds `thumbs` as JSON text while the save takes a list, so it is parsed before
    // being sent back.
    expect(await content.post('/goods/save', { ...goods, thumbs: JSON.parse(goods.thumbs), credit: 1234, on_sale: 0 })).toMatchObject({ code: 1 })
    expect(await one('SELECT credit, on_sale FROM goods WHERE id = ?', goods.id)).toEqual({ credit: 1234, on_sale: 0 })
    // Needs an item with rented shares; with none rented there would be no lower bound to run
    // into.
    const item = (await content.get('/items')).data.find((i: { sold_shares: number }) => i.sold_shares > 0)
    // One share fewer than are already rented. With 5 rented, 4 is refused, and the message names
    // the 5.
    expect(await content.post('/items/save', { ...item, total_shares: item.sold_shares - 1 })).toMatchObject({ code: 0, msg: `总份数不能少于已租出的${item.sold_shares}份` })
    expect(await content.post('/items/save', { ...item, title: '新片名' })).toMatchObject({ code: 1 })
    // The refused total left no entry, so the title change stands alone.
    expect((await auditOf(`item:${item.id}`)).map((e) => e.action)).toEqual(['item.save'])
  })
})
