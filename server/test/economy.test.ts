import { describe, expect, it } from 'vitest'
import { nowSeconds } from '../src/lib/clock.js'
import { approveWork, confirmRecharge, deliverOrder, payWithdrawal, refuseRecharge, refuseWithdrawal, refuseWork, shipOrder } from '../src/ops/decisions.js'
import { EARNING_KINDS } from '../src/store/ledger.js'
import { DAY_SECONDS, settleAll } from '../src/mall/mall.js'
import { enqueueRender } from '../src/render/jobs.js'
import { RenderQueue } from '../src/render/queue.js'
import { putSetting } from '../src/store/settings.js'
import { addPayoutAccount, bookWithdrawal } from '../src/wallet/payout.js'
import { addRechargeOrder, reportRecharge } from '../src/wallet/recharge.js'
import { operatorCommand } from '../src/ops/commands.js'
import { newTicket } from '../src/wallet/cashier.js'
import { issueCode } from '../src/sms/codes.js'
import { api, build, setBalance, user, type Client, type UserOptions } from './helpers.js'
import { statement, pluck } from '../src/db/statements.js'

const app = await build()
const db = app.db

/** A real-name user of the test's own, payment password 123456. */
const makeUser = async (options: Pick<UserOptions, 'fen' | 'pid' | 'growth'> = {}) => await user(app, { realName: true, payPassword: '123456', ...options })
type Maker = Awaited<ReturnType<typeof makeUser>>

async function makeItem({ days = 10, incomeFen = 100, priceFen = 1000 } = {}) {
  return Number(
    await statement(db, pluck(`INSERT INTO items (cate_id, name, title, project_type_text, days, income_fen, unit_price_fen, total_shares, created_at)
      VALUES (1, 'T-ECO', '测试剧', '短剧', ?, ?, ?, 1000, 0) RETURNING id`)).get(days, incomeFen, priceFen),
  )
}

const rent = async (client: Client, itemId: number, num = 1) => await client.post('/api/item/buy', { pwd: '123456', num, tickets_id: 0, item_id: itemId })
const figuresOf = async (id: number) => await statement(db, 'SELECT money_fen, score, level_credit, vip_number, total_profit_fen FROM users WHERE id = ?').get(id) as Record<string, number>
const ledgerOf = async (id: number, kind: string) => await statement(db, 'SELECT asset, amount FROM ledger WHERE user_id = ? AND kind = ? ORDER BY id').all(id, kind) as { asset: string; amount: number }[]
const noticesOf = async (id: number) => await statement(db, 'SELECT name, content FROM notices WHERE user_id = ? ORDER BY id').all(id) as { name: string; content: string }[]
const today = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
const signIn = async (client: Client) => await client.get('/api/user/qingdao', { tdsy: today() })

/** An own video of the user, generated and not published. */
async function ownVideo(userId: number, title = '我的作品') {
  return Number(
    await statement(db, pluck("INSERT INTO videos (kind, user_id, title, img, src, check_status, generate_status, created_at) VALUES ('video', ?, ?, '/uploads/seed/v1.jpg', '/uploads/seed/v1.mp4', 1, 2, ?) RETURNING id"))
      .get(userId, title, nowSeconds()),
  )
}

describe('closing an account', () => {
  const close = async (client: Client) => await client.post('/api/user_info/close_account')

  it.each([
    ['money in the wallet', async (u: Maker) => await setBalance(db, u.id, 'money', 1), '账户尚有余额,请先提现后再注销'],
    [
      'a running holding (its rent still to return)',
      async (u: Maker) => {
        await setBalance(db, u.id, 'money', 1000)
        expect((await rent(u.client, await makeItem({ priceFen: 1000 }))).code).toBe(1)
      },
      '您有租赁中的版权,租期结束并退还租金后才能注销',
    ],
    [
      'a withdrawal waiting for the operator',
      async (u: Maker) => {
        await setBalance(db, u.id, 'money', 500)
        await bookWithdrawal(db, { userId: u.id, accType: 1, accountId: 0, destination: '6222', amountFen: 500, now: nowSeconds() })
      },
      '您有提现正在审核,处理完成后才能注销',
    ],
    [
      'a reported bank-transfer recharge',
      async (u: Maker) => {
        const order = await addRechargeOrder(db, { userId: u.id, channelId: 1, payWayNo: '3', amountFen: 10_000, ticket: newTicket(), now: nowSeconds() })
        await reportRecharge(db, u.id, order, '已转账', '')
      },
      '您有充值正在审核,处理完成后才能注销',
    ],
    [
      'a points order not yet delivered',
      async (u: Maker) => {
        await statement(db, "INSERT INTO goods_orders (user_id, goods_id, goods_name, thumb, credit, code, name, mobile, address, created_at) VALUES (?, 1, '礼盒', '', 0, '', '王五', '13700000000', '北京', 0)")
          .run(u.id)
      },
      '您有积分兑换订单尚未签收,签收后才能注销',
    ],
  ])('is refused with %s', async (_what, attach, refusal) => {
    const u = await makeUser()
    await attach(u)
    expect(await close(u.client)).toMatchObject({ code: 0, msg: refusal })
    expect(await statement(db, pluck('SELECT status FROM users WHERE id = ?')).get(u.id)).toBe(1)
  })

  it('closes once the term has ended and the rent came back and was withdrawn, points and coupons going with it', async () => {
    const u = await makeUser({ fen: 1000 })
    expect((await rent(u.client, await makeItem({ days: 2, incomeFen: 20, priceFen: 1000 }))).code).toBe(1)
    await settleAll(db, nowSeconds() + 3 * DAY_SECONDS)
    // 2 days of 0.20 and the 10.00 rent: 10.40, withdrawn by typing 10 (within a yuan of the balance).
    expect((await figuresOf(u.id)).money_fen).toBe(1040)
    const account = await addPayoutAccount(db, { userId: u.id, accType: 1, card: '6222000011112222', name: '工商银行', idname: '张三', now: nowSeconds() })
    expect(await u.client.post('/api/user/tx', { bank_id: account, acc_type: 1, pay_pwd: '123456', money: '10' })).toMatchObject({
      code: 1,
      msg: '提现申请已提交(含余额零头,共10.40元),请等待审核',
      data: { money: '0.00' },
    })
    expect(await close(u.client)).toMatchObject({ code: 0, msg: '您有提现正在审核,处理完成后才能注销' })
    const withdrawal = await statement(db, 'SELECT id, amount_fen FROM withdrawals WHERE user_id = ?').get(u.id) as { id: number; amount_fen: number }
    expect(withdrawal.amount_fen).toBe(1040)
    await payWithdrawal(db, withdrawal.id, nowSeconds())
    expect(await close(u.client)).toMatchObject({ code: 1, msg: '账号已注销' })
  })

  it.each([
    ['12 of 12.40', 1240, '12', 1240],
    ['13 of 12.40', 1240, '13', 1240],
    ['1 of 0.40', 40, '1', 40],
    ['11 of 12.40', 1240, '11', 1100],
  ])('lets a withdrawal of %s take %s fen', async (_what, balance, typed, taken) => {
    const u = await makeUser({ fen: balance })
    const account = await addPayoutAccount(db, { userId: u.id, accType: 1, card: '6222000011113333', name: '工商银行', idname: '张三', now: nowSeconds() })
    expect((await u.client.post('/api/user/tx', { bank_id: account, acc_type: 1, pay_pwd: '123456', money: typed })).code).toBe(1)
    expect((await figuresOf(u.id)).money_fen).toBe(balance - taken)
  })
})

describe('earnings (total_profit)', () => {
  it('equal the sum of the earning rows: income, the team dividend, the level sign-in bonus', async () => {
    const referrer = await makeUser({ growth: 5000 }) // V3: a 1% team dividend, a 0.50 sign-in bonus
    const member = await makeUser({ fen: 10_000, pid: referrer.id })
    expect((await rent(member.client, await makeItem({ days: 10, incomeFen: 1000, priceFen: 10_000 }))).code).toBe(1)
    await settleAll(db, nowSeconds() + 3 * DAY_SECONDS + 60)
    expect(await signIn(referrer.client)).toMatchObject({ code: 1, data: { money: '0.50' } })
    const earnings = async (id: number) =>
      await statement(db, pluck(`SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE user_id = ? AND asset = 'money' AND kind IN (${EARNING_KINDS.map(() => '?').join(', ')})`)).get(id, ...EARNING_KINDS)
    expect((await figuresOf(member.id)).total_profit_fen).toBe(3000)
    // 1% of each day's 10.00.
    expect(await ledgerOf(referrer.id, 'team_dividend')).toEqual([10, 10, 10].map((amount) => ({ asset: 'money', amount })))
    expect((await figuresOf(referrer.id)).total_profit_fen).toBe(30 + 50)
    for (const u of [member, referrer]) {
      expect((await figuresOf(u.id)).total_profit_fen).toBe(await earnings(u.id))
      expect((await u.client.get('/api/user_info/info')).data.total_profit).toBe((Number(await earnings(u.id)) / 100).toFixed(2))
    }
  })

  it('pays no team dividend from a level without one (V2)', async () => {
    const referrer = await makeUser({ growth: 4999 })
    const member = await makeUser({ fen: 10_000, pid: referrer.id })
    await rent(member.client, await makeItem({ days: 10, incomeFen: 1000, priceFen: 10_000 }))
    await settleAll(db, nowSeconds() + DAY_SECONDS + 60)
    expect((await figuresOf(referrer.id)).vip_number).toBe(2)
    expect(await ledgerOf(referrer.id, 'team_dividend')).toEqual([])
  })
})

describe('growth value and levels', () => {
  it('rises by each rule through the ledger, up to the daily cap of the setting', async () => {
    await putSetting(db, 'private_growth', 'rent_copyright', { points: 50, daily_cap: 80 })
    const u = await makeUser({ fen: 10_000 })
    const item = await makeItem({ priceFen: 100 })
    for (let n = 0; n < 3; n++) expect((await rent(u.client, item)).code).toBe(1)
    expect(await ledgerOf(u.id, 'growth_rent_copyright')).toEqual([
      { asset: 'growth', amount: 50 },
      { asset: 'growth', amount: 30 },
    ])
    await signIn(u.client)
    expect((await u.client.post('/api/user/videoQingdao')).code).toBe(1)
    expect((await figuresOf(u.id)).level_credit).toBe(80 + 10 + 2)
    await putSetting(db, 'private_growth', 'rent_copyright', { points: 50, daily_cap: 200 })
  })

  it('grants the inviter growth for each friend registered with their number', async () => {
    const inviter = await makeUser()
    for (const mobile of ['16600009998', '16600009999']) {
      const code = (await issueCode(db, mobile, 'register', nowSeconds() - 61)).code
      expect((await api(app).post('/api/user/reg', { mobile, password: 'abc123', pid: inviter.mobile, code })).code).toBe(1)
    }
    expect(await ledgerOf(inviter.id, 'growth_invite_friend')).toEqual([30, 30].map((amount) => ({ asset: 'growth', amount })))
  })

  it.each([
    ['crosses V1 at 100: the sign-in bonus of the new level is paid that day, with a notice', 95, 1, 10],
    ['stays below at 99 after signing in', 80, 0, 0],
    ['already V1 above the line', 150, 1, 10],
  ])('%s', async (_what, start, level, bonusFen) => {
    const u = await makeUser({ growth: start })
    const answer = await signIn(u.client)
    expect(answer.code).toBe(1)
    expect(await figuresOf(u.id)).toMatchObject({ level_credit: start + 10, vip_number: level, money_fen: bonusFen })
    expect(await ledgerOf(u.id, 'sign_in_bonus')).toEqual(bonusFen ? [{ asset: 'money', amount: bonusFen }] : [])
    const raised = start < 100 && level === 1
    expect((await noticesOf(u.id)).map((n) => n.name)).toEqual(raised ? ['等级提升'] : [])
    expect(answer.msg.endsWith(',等级已提升')).toBe(raised)
  })
})

describe('work review', () => {
  it('keeps a published work 审核中 until the operator approves it: on the shelf, its editing points once, a notice', async () => {
    const u = await makeUser({ growth: 1000 }) // V2: 10 points for editing
    const video = await ownVideo(u.id, '待审作品')
    expect(await u.client.post('/api/video/fa_bu_video', { id: video })).toMatchObject({ code: 1, msg: '发布成功,请等待审核' })
    expect((await u.client.get('/api/user_info/bq_statis')).data.ysjsp).toBe(0)
    expect(await approveWork(db, video, nowSeconds())).toBe(true)
    expect(await approveWork(db, video, nowSeconds())).toBe(false)
    expect((await u.client.get('/api/user_info/bq_statis')).data.ysjsp).toBe(1)
    expect(await ledgerOf(u.id, 'edit_bonus')).toEqual([{ asset: 'score', amount: 10 }])
    // Taken back, sent again and approved again: the right is granted once per work.
    await u.client.post('/api/video/fa_bu_video', { id: video })
    await u.client.post('/api/video/fa_bu_video', { id: video })
    expect(await operatorCommand(db, ['approve-work', String(video)], nowSeconds())).toBe(`work ${video}: published`)
    expect(await ledgerOf(u.id, 'edit_bonus')).toHaveLength(1)
    expect((await noticesOf(u.id)).map((n) => n.name)).toEqual(['作品审核通过', '作品审核通过'])
  })

  it('sends a refused work back to 未发布 with the reason shown and noticed; a V0 work earns no editing points', async () => {
    const u = await makeUser()
    const video = await ownVideo(u.id, '驳回作品')
    await u.client.post('/api/video/fa_bu_video', { id: video })
    await expect(refuseWork(db, video, ' ', nowSeconds())).rejects.toThrow('请填写驳回原因')
    expect(await refuseWork(db, video, '画面含有水印', nowSeconds())).toBe(true)
    const card = (await u.client.post('/api/video/user_video_index')).video.find((v: { id: number }) => v.id === video)
    expect(card).toMatchObject({ check_status: 1, check_reason: '画面含有水印', generate_status_text: '审核未通过' })
    expect((await noticesOf(u.id)).at(-1)).toEqual({ name: '作品审核未通过', content: '您的作品《驳回作品》未通过审核:画面含有水印。修改后可重新发布。' })
    await u.client.post('/api/video/fa_bu_video', { id: video })
    expect((await u.client.post('/api/video/user_video_index')).video.find((v: { id: number }) => v.id === video)).toMatchObject({ check_status: 2, check_reason: '' })
    await approveWork(db, video, nowSeconds())
    expect(await ledgerOf(u.id, 'edit_bonus')).toEqual([])
  })

  it.each([
    [99, []],
    [100, [{ asset: 'score', amount: 5 }]],
  ])('grants the editing points of the level at growth %i (V1 from 100)', async (growth, rows) => {
    const u = await makeUser({ growth })
    const video = await ownVideo(u.id)
    await u.client.post('/api/video/fa_bu_video', { id: video })
    await approveWork(db, video, nowSeconds())
    expect(await ledgerOf(u.id, 'edit_bonus')).toEqual(rows)
  })

  it('puts what users and operators typed into the notice as text, not markup', async () => {
    const u = await makeUser()
    const video = await ownVideo(u.id, '<img src=x onerror=alert(1)>')
    await u.client.post('/api/video/fa_bu_video', { id: video })
    await refuseWork(db, video, '<b>违规</b>', nowSeconds())
    const { content } = (await noticesOf(u.id)).at(-1)!
    expect(content).not.toContain('<')
    expect(content).toContain('&#60;b&#62;违规&#60;/b&#62;')
  })
})

describe('a failed render', () => {
  it('records its reason, leaves the waiting count, and is tried again by its owner or the operator only', async () => {
    // The server renders nothing itself: the worker below starts once the job is known to wait.
    const failing = await build({ renderWorkers: 0 })
    const worker = new RenderQueue(failing.db, { workers: 1, ffmpegPath: '/nonexistent/ffmpeg' }, { info: () => {}, warn: () => {} })
    const owner = (await user(failing.db)).id
    const video = Number(
      await statement(failing.db, pluck("INSERT INTO videos (kind, user_id, title, img, check_status, generate_status, created_at) VALUES ('video', ?, '失败的视频', '/uploads/seed/v1.jpg', 1, 1, 0) RETURNING id")).get(owner),
    )
    await enqueueRender(failing.db, { kind: 'work', userId: owner, videoId: video, input: { pictures: ['/uploads/seed/v1.jpg'], title: '失败的视频' }, now: 1 })
    const client = await api(failing).as({ id: owner })
    const waiting = async () => (await client.get('/api/user_info/bq_statis')).data.dscsp
    expect(await waiting()).toBe(1)
    await worker.start()
    worker.kick()
    await worker.whenIdle()
    expect(await waiting()).toBe(0)
    const card = async () => (await client.post('/api/video/user_video_index')).video.find((v: { id: number }) => v.id === video)
    expect(await card()).toMatchObject({ generate_status_text: '生成失败', generate_reason: '找不到ffmpeg,无法生成视频' })
    expect(await (await api(failing).as({ id: 1 })).post('/api/video/retry_video', { id: video })).toMatchObject({ code: 0, msg: '视频不存在或无权操作' })
    expect(await client.post('/api/video/retry_video', { id: video })).toMatchObject({ code: 1 })
    worker.kick()
    await worker.whenIdle()
    await worker.stop()
    expect(await operatorCommand(failing.db, ['list'], 2)).toContain(`failed-render video ${video} user ${owner}`)
    expect(await operatorCommand(failing.db, ['retry-render', String(video)], 2)).toBe(`video ${video}: queued again`)
    expect(await statement(failing.db, pluck('SELECT status FROM render_jobs WHERE video_id = ? ORDER BY id')).all(video)).toEqual(['failed', 'failed', 'queued'])
  })

  it('refuses to retry a render still waiting: the seeded demo video has its job queued', async () => {
    const demo = await statement(db, pluck("SELECT id FROM users WHERE mobile = '13800138000'")).get() as number
    const video = await statement(db, pluck("SELECT id FROM videos WHERE user_id = ? AND title = 'AI正在生成的视频'")).get(demo) as number
    expect(await statement(db, pluck('SELECT status FROM render_jobs WHERE video_id = ?')).all(video)).toEqual(['queued'])
    expect(await (await api(app).as({ id: demo })).post('/api/video/retry_video', { id: video })).toMatchObject({ code: 0, msg: '视频生成中,请耐心等待' })
  })
})

describe('holdings and their works', () => {
  it('counts the rent of running holdings as 待返租金, and publishes nothing from an expired one', async () => {
    const u = await makeUser({ fen: 50_000 })
    const running = await makeItem({ days: 30, priceFen: 10_000 })
    await rent(u.client, running, 2)
    const expired = Number(
      await statement(db, pluck("INSERT INTO user_items (user_id, item_id, shares, total_fen, paid_fen, contract_no, starts_at, ends_at, refunded_at, created_at) VALUES (?, ?, 1, 100, 100, 'T-EXPIRED', 0, 10, 10, 0) RETURNING id"))
        .get(u.id, running),
    )
    expect((await u.client.get('/api/user_info/bq_statis')).data.dfyj).toBe('200.00')
    const picker = (await u.client.post('/api/item/to_publish', { type: 1 })).data.items.map((i: { item_list_id: number }) => i.item_list_id)
    expect(picker).toHaveLength(1)
    expect(picker).not.toContain(expired)
    const tab = (await u.client.get('/api/item/wdbq', { cat_id: 3 })).data
    expect(JSON.stringify(tab)).not.toContain('T-EXPIRED')
    const cover = '/uploads/20260101/expired-cover.jpg'
    await statement(db, "INSERT INTO uploads (user_id, path, mime, size, kind, created_at) VALUES (?, ?, 'image/jpeg', 1, 'img', 0)").run(u.id, cover)
    expect(await u.client.post('/api/item/publish', { code: expired, title: '过期的版权', url: cover, type: 1 })).toMatchObject({ code: 0, msg: '该版权已过期,不能发布作品' })
  })
})

describe('the decisions tell the user', () => {
  it('sends a notice for a recharge confirmed or refused and a withdrawal paid or refused', async () => {
    const u = await makeUser({ fen: 3000 })
    const order = async (amountFen: number) => {
      const id = await addRechargeOrder(db, { userId: u.id, channelId: 1, payWayNo: '3', amountFen, ticket: newTicket(), now: 1 })
      await reportRecharge(db, u.id, id, '转账', '')
      return id
    }
    expect(await confirmRecharge(db, await order(100_000), 2)).toBe(true)
    expect(await refuseRecharge(db, await order(20_000), '未查到转账记录', 3)).toBe(true)
    const withdraw = async () => await bookWithdrawal(db, { userId: u.id, accType: 1, accountId: 0, destination: '工商银行 6222000011114444', amountFen: 1000, now: 4 })
    expect(await payWithdrawal(db, await withdraw(), 5)).toBe(true)
    expect(await refuseWithdrawal(db, await withdraw(), '卡号有误', 6)).toBe(true)
    expect(await noticesOf(u.id)).toEqual([
      { name: '充值到账', content: '您的充值1000.00元已到账,可在资金记录中查看。' },
      { name: '充值未通过', content: '您的充值申请(200.00元)未通过审核:未查到转账记录' },
      { name: '提现成功', content: '您的提现10.00元已打款至尾号4444的账户,请注意查收。' },
      { name: '提现未通过', content: '您的提现申请(10.00元)未通过审核:卡号有误。金额已退回账户余额。' },
    ])
    // The 1,000-yuan recharge also kept the welfare's promise.
    expect(await ledgerOf(u.id, 'recharge_bonus')).toEqual([{ asset: 'score', amount: 1000 }])
  })

  it('sends a notice when a points order is shipped and when it is delivered', async () => {
    const u = await makeUser()
    const id = Number(
      await statement(db, pluck("INSERT INTO goods_orders (user_id, goods_id, goods_name, thumb, credit, code, name, mobile, address, created_at) VALUES (?, 1, '每日坚果礼盒', '', 0, '', '王五', '13700000000', '北京', 0) RETURNING id"))
        .get(u.id),
    )
    await shipOrder(db, id, '顺丰速运', 'SF100', 1)
    await deliverOrder(db, id, 2)
    expect((await noticesOf(u.id)).map((n) => n.name)).toEqual(['订单已发货', '订单已签收'])
    expect((await noticesOf(u.id))[0].content).toBe('您兑换的《每日坚果礼盒》已发货,顺丰速运运单号 SF100。')
  })
})

describe('the promises the app shows', () => {
  it('gives the recharge welfare from 1,000 yuan in one order only, and the activity coupon for every rental', async () => {
    const u = await makeUser({ fen: 10_000 })
    const small = await addRechargeOrder(db, { userId: u.id, channelId: 1, payWayNo: '3', amountFen: 99_999, ticket: newTicket(), now: 1 })
    await reportRecharge(db, u.id, small, '转账', '')
    await confirmRecharge(db, small, 2)
    expect(await ledgerOf(u.id, 'recharge_bonus')).toEqual([])
    const coupons = async () => await statement(db, pluck("SELECT COUNT(*) FROM user_coupons uc JOIN coupon_kinds k ON k.id = uc.kind_id WHERE uc.user_id = ? AND k.source = 'rent_festival'")).get(u.id)
    await rent(u.client, await makeItem({ priceFen: 100 }))
    await rent(u.client, await makeItem({ priceFen: 100 }))
    expect(await coupons()).toBe(2)
  })
})
