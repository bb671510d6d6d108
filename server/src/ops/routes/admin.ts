/*
 * Serves the admin's console endpoints for operators, the audit log, numeric limits, member levels
 * and growth rules. Each save handler checks its target first, reads the old value, then writes
 * the change and its audit entry in one transaction, so neither can be stored without the other.
 * Lists of known settings and actions decide what may be written, and unset values are answered
 * with their defaults. Failed checks throw a Refusal before anything is written.
 */
import { Type } from 'typebox'
import { inTransaction } from '../../db/statements.js'
import { nowSeconds } from '../../lib/clock.js'
import { Refusal } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { checkAuditChain, recordAudit } from '../audit.js'
import { DEFAULT_FOUR_EYES_FEN } from '../consoleDecisions.js'
import { Ok, ok, opsEndpoint, Page, PageInput, Rows } from '../endpoint.js'
import { DEFAULT_GROWTH_RULES, GROWTH_SETTINGS_SECTION, growthRule, type GrowthAction } from '../../member/growth.js'
import { addOperator, resetOperator } from '../operators.js'
import { isRole } from '../roles.js'
import { auditPage } from '../auditRows.js'
import { allLevels, levelById, saveLevel } from '../contentRows.js'
import { allOperators, deleteOperatorSessions, operatorById, setOperatorDisabled, setOperatorRole } from '../operatorRows.js'
import { getSetting, putSetting } from '../../store/settings.js'
import { DEFAULT_TRANSFER_LIMIT_FEN, TRANSFER_LIMIT_SETTING } from '../../wallet/routes/fundTransfer.js'
import { SMS_PER_ADDRESS_HOUR, SMS_REQUESTS_PER_MINUTE } from '../../account/routes/smsCode.js'

const admin = ['admin'] as const
/**
 * Zero and negative ids are turned away by the schema, before a handler runs.
 */
const Id = Type.Integer({ minimum: 1 })

/**
 * Both growth-rule endpoints work from this list, so an action is readable and writable exactly
 * when it has a default rule.
 */
const GROWTH_ACTIONS = Object.keys(DEFAULT_GROWTH_RULES) as GrowthAction[]
/**
 * Typed by action, so adding a growth action without a label fails to compile.
 */
const GROWTH_LABELS: Record<GrowthAction, string> = { sign_in: '每日签到', watch_video: '观看视频', rent_copyright: '租赁版权', invite_friend: '邀请好友' }

/** The limits the admin sets: whole numbers, each with its default when unset. */
export const LIMIT_SETTINGS = [
  { section: 'private_ops', key: 'four_eyes_fen', label: '提现双人复核金额(分)', fallback: DEFAULT_FOUR_EYES_FEN },
  { section: TRANSFER_LIMIT_SETTING.section, key: TRANSFER_LIMIT_SETTING.key, label: '每日转账限额(分)', fallback: DEFAULT_TRANSFER_LIMIT_FEN },
  { section: 'private_limits', key: 'sms_per_address_hour', label: '每个地址每小时短信条数', fallback: SMS_PER_ADDRESS_HOUR },
  { section: 'private_limits', key: 'sms_requests_per_minute', label: '每个地址每分钟短信请求数', fallback: SMS_REQUESTS_PER_MINUTE },
] as const

/** Operators, the audit log and its check, limits and level rules: the admin's. */
export default async function adminRoutes(app: App) {
  // The fields are picked by hand so that the rest of the operator row stays on the server. The
  // enrolment time is reduced to 1 or 0.
  opsEndpoint(app, 'GET', '/api/ops/operators', { access: admin, answer: Ok(Rows) }, async () =>
    ok((await allOperators(app.db)).map((o) => ({ id: o.id, name: o.name, role: o.role, enrolled: o.totp_enrolled_at ? 1 : 0, disabled_at: o.disabled_at, created_at: o.created_at }))),
  )
  // The generated password travels in this answer, and the message tells the admin that it is
  // shown only once.
  opsEndpoint(
    app, 'POST', '/api/ops/operators/add',
    { access: admin, input: Type.Object({ name: Type.String({ maxLength: 32 }), role: Type.String({ maxLength: 16 }) }), answer: Ok(Type.Object({ id: Type.Integer(), password: Type.String() })) },
    async (input, { actor }) => ok(await addOperator(app.db, input.name, input.role, actor), '已添加,初始密码只显示这一次'),
  )
  opsEndpoint(app, 'POST', '/api/ops/operators/reset', { access: admin, input: Type.Object({ id: Id }), answer: Ok(Type.Object({ password: Type.String() })) }, async (input, { actor }) =>
    ok({ password: await resetOperator(app.db, input.id, actor) }, '已重置,新的初始密码只显示这一次'),
  )
  // Role and disabled state are saved together, so the console must send both even when only one
  // changes.
  opsEndpoint(
    app, 'POST', '/api/ops/operators/update',
    { access: admin, input: Type.Object({ id: Id, role: Type.String({ maxLength: 16 }), disabled: Type.Boolean() }), answer: Ok(Type.Null()) },
    async (input, { actor }) => {
      // Read before the change because it serves three purposes: the existence check, the earlier
      // disable time and the audit entry's old values.
      const before = await operatorById(app.db, input.id)
      if (!before) throw new Refusal('操作员不存在')
      if (!isRole(input.role)) throw new Refusal('角色不存在')
      // Admins may change each other, but not disable or demote themselves, which would cut off
      // their own access in the middle of their work.
      if (input.id === actor.id && (input.disabled || input.role !== 'admin')) throw new Refusal('不能停用自己或取消自己的管理员角色')
      // Taken once, so a new disable time and its audit entry carry the same second.
      const now = nowSeconds()
      await inTransaction(app.db, async () => {
        await setOperatorRole(app.db, input.id, input.role)
        // Keeps the first disable time: an operator disabled at 1000 and saved again at 2000 stays
        // at 1000. Zero means enabled, hence `||` rather than `??`.
        await setOperatorDisabled(app.db, input.id, input.disabled ? before.disabled_at || now : 0)
        // Ends the operator's sessions when the account is disabled or its role changes, so that
        // no session opened under the old role goes on. Enabling an account with the same role
        // leaves sessions alone.
        if (input.disabled || input.role !== before.role) await deleteOperatorSessions(app.db, input.id)
        // Only the two editable fields go into the log, not the whole operator row.
        await recordAudit(app.db, actor, 'operator.update', `operator:${input.id}`, { role: before.role, disabled: !!before.disabled_at }, { role: input.role, disabled: input.disabled }, now)
      })
      return ok(null, '已保存')
    },
  )

  // Pages count from 1: page 3 with size 20 skips 40 rows.
  opsEndpoint(app, 'GET', '/api/ops/audit', { access: admin, input: Type.Object(PageInput), answer: Page }, async (input) => {
    const page = await auditPage(app.db, input.q.trim(), input.size, (input.page - 1) * input.size)
    return ok({ items: page.rows as unknown as Record<string, string | number>[], total: page.total })
  })
  // The last two fields are optional because an unbroken chain has no position or reason to
  // report.
  opsEndpoint(
    app, 'GET', '/api/ops/audit/check',
    { access: admin, answer: Ok(Type.Object({ whole: Type.Boolean(), entries: Type.Integer(), brokenAt: Type.Optional(Type.Integer()), why: Type.Optional(Type.String()) })) },
    async () => ok(await checkAuditChain(app.db)),
  )

  // The default is taken out of each entry because the answer's schema has no place for it. `??`
  // keeps a stored 0 as 0; only an unset value falls back.
  opsEndpoint(
    app, 'GET', '/api/ops/settings',
    { access: admin, answer: Ok(Type.Array(Type.Object({ section: Type.String(), key: Type.String(), label: Type.String(), value: Type.Number() }))) },
    async () => ok(await Promise.all(LIMIT_SETTINGS.map(async ({ fallback, ...setting }) => ({ ...setting, value: (await getSetting<number>(app.db, setting.section, setting.key)) ?? fallback })))),
  )
  opsEndpoint(
    app, 'POST', '/api/ops/settings/save',
    { access: admin, input: Type.Object({ section: Type.String({ maxLength: 32 }), key: Type.String({ maxLength: 64 }), value: Type.Integer({ minimum: 0, maximum: 1_000_000_000 }) }), answer: Ok(Type.Null()) },
    async (input, { actor }) => {
      // Section and key must both match a listed limit; without this check the endpoint could
      // write any setting in the store.
      const setting = LIMIT_SETTINGS.find((s) => s.section === input.section && s.key === input.key)
      if (!setting) throw new Refusal('没有这项设置')
      // The default stands in for an unset value, so the first change is logged as a change from
      // the limit that was in force.
      const before = await getSetting<number>(app.db, setting.section, setting.key) ?? setting.fallback
      await inTransaction(app.db, async () => {
        await putSetting(app.db, setting.section, setting.key, input.value)
        await recordAudit(app.db, actor, 'setting.save', `setting:${setting.section}.${setting.key}`, before, input.value, nowSeconds())
      })
      return ok(null, '已保存')
    },
  )

  opsEndpoint(app, 'GET', '/api/ops/levels', { access: admin, answer: Ok(Rows) }, async () => ok(await allLevels(app.db)))
  // The level's `number` is not accepted, so a save can change what a level requires and gives but
  // not its place in the order.
  const LevelInput = Type.Object({
    id: Id,
    name: Type.String({ minLength: 1, maxLength: 20 }),
    credit: Type.Integer({ minimum: 0, maximum: 1_000_000_000 }),
    sign_bonus_fen: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
    edit_bonus_score: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
    team_dividend_percent: Type.Integer({ minimum: 0, maximum: 100 }),
  })
  opsEndpoint(app, 'POST', '/api/ops/levels/save', { access: admin, input: LevelInput, answer: Ok(Type.Null()) }, async (input, { actor }) => {
    // The id is split off so that only editable columns reach the update.
    const { id, ...fields } = input
    const before = await levelById(app.db, id)
    if (!before) throw new Refusal('等级不存在')
    // Levels rise with the growth value: each threshold lies strictly between its neighbours'.
    const levels = await allLevels(app.db)
    // Takes the last lower level here and the first higher one below, which gives the direct
    // neighbours only because the levels come sorted by number.
    const below = levels.filter((l) => Number(l.number) < Number(before.number)).at(-1)
    const above = levels.find((l) => Number(l.number) > Number(before.number))
    // Equal values are refused too: between neighbours at 100 and 500, 101 to 499 pass. The lowest
    // and highest level lack one neighbour, and that side is not checked.
    if ((below && input.credit <= Number(below.credit)) || (above && input.credit >= Number(above.credit)))
      throw new Refusal('所需成长值须高于上一等级、低于下一等级')
    // The new state is read back inside the transaction, after the save, so the log holds the row
    // as stored.
    await inTransaction(app.db, async () => {
      await saveLevel(app.db, id, fields)
      await recordAudit(app.db, actor, 'level.save', `level:${id}`, before, await levelById(app.db, id), nowSeconds())
    })
    return ok(null, '已保存')
  })

  // Each action's points and cap are spread beside its label; growthRule supplies the values.
  opsEndpoint(
    app, 'GET', '/api/ops/growth-rules',
    { access: admin, answer: Ok(Type.Array(Type.Object({ action: Type.String(), label: Type.String(), points: Type.Integer(), daily_cap: Type.Integer() }))) },
    async () => ok(await Promise.all(GROWTH_ACTIONS.map(async (action) => ({ action, label: GROWTH_LABELS[action], ...(await growthRule(app.db, action)) })))),
  )
  opsEndpoint(
    app, 'POST', '/api/ops/growth-rules/save',
    {
      access: admin,
      input: Type.Object({
        action: Type.String({ maxLength: 32 }),
        points: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
        daily_cap: Type.Integer({ minimum: 0, maximum: 1_000_000_000 }),
      }),
      answer: Ok(Type.Null()),
    },
    async (input, { actor }) => {
      // Looking the text up in the list both rejects unknown actions and gives the value its
      // narrower type for the calls below.
      const action = GROWTH_ACTIONS.find((a) => a === input.action)
      if (!action) throw new Refusal('没有这项成长规则')
      const before = await growthRule(app.db, action)
      const after = { points: input.points, daily_cap: input.daily_cap }
      await inTransaction(app.db, async () => {
        // Points and cap are stored as one value under the action's name, so a save replaces both.
        await putSetting(app.db, GROWTH_SETTINGS_SECTION, action, after)
        await recordAudit(app.db, actor, 'growth_rule.save', `setting:${GROWTH_SETTINGS_SECTION}.${action}`, before, after, nowSeconds())
      })
      return ok(null, '已保存')
    },
  )
}
