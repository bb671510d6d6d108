/*
 * Builds a small referral tree beneath the demo user and gives it money history and works. A loop
 * inserts the members in list order, storing each one's inviter as `pid`, and books their ledger
 * movements at times counted back from one `now`. The leader row and the videos follow the loop,
 * because the videos look up members it has inserted.
 */
import { nowSeconds } from '../lib/clock.js'
import { hashPasswordSync } from '../lib/passwords.js'
import { move } from '../store/ledger.js'
import { addPayoutAccount, bookWithdrawal, decideWithdrawal } from '../wallet/payout.js'
import type { Db } from '../db/database.js'
import { DEMO_USER } from './demo.js'
import { statement, pluck } from '../db/statements.js'

/** The demo user's team, three levels deep, with recharges, purchases, a withdrawal and dividends paid. */
export const DEMO_TEAM = [
  { mobile: '17710000001', idname: '王小明', under: DEMO_USER.mobile, rechargeFen: 500_000, spentFen: 300_000 },
  { mobile: '17710000002', idname: '李华', under: DEMO_USER.mobile, rechargeFen: 200_000, spentFen: 50_000 },
  { mobile: '17710000003', idname: '', under: DEMO_USER.mobile, rechargeFen: 0, spentFen: 0 },
  { mobile: '17710000004', idname: '赵敏', under: '17710000001', rechargeFen: 100_000, spentFen: 80_000 },
  { mobile: '17710000005', idname: '钱多多', under: '17710000004', rechargeFen: 60_000, spentFen: 0 },
  { mobile: '17710000006', idname: '孙悟', under: '17710000005', rechargeFen: 30_000, spentFen: 10_000 },
]

/**
 * Without the demo user it returns early, yet the runner still records the step, so it is not
 * tried again on that database.
 */
export default async function seedTeam(db: Db) {
  const idOf = async (mobile: string) => await statement(db, pluck('SELECT id FROM users WHERE mobile = ?')).get(mobile) as number | undefined
  const demo = await idOf(DEMO_USER.mobile)
  if (!demo) return
  const now = nowSeconds()
  const hash = hashPasswordSync('123456')
  const insert = statement(db, pluck('INSERT INTO users (mobile, nickname, password_hash, pid, idname, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id'))
  for (const [i, member] of DEMO_TEAM.entries()) {
    // The inviter is looked up by mobile at this moment, so a member must stand after its inviter
    // in DEMO_TEAM.
    const id = Number(await insert.get(member.mobile, `团员${i + 1}`, hash, (await idOf(member.under))!, member.idname, now - (10 - i) * 86_400))
    // One day after the member joined: index 0 joins ten days ago and moves money nine days ago.
    const at = now - (9 - i) * 86_400
    if (member.rechargeFen) await move(db, { userId: id, asset: 'money', amount: member.rechargeFen, kind: 'recharge', ref: `seed:recharge:${i}`, memo: '在线充值', now: at })
    // A negative amount is spending, dated a minute after the recharge that covers it.
    if (member.spentFen) await move(db, { userId: id, asset: 'money', amount: -member.spentFen, kind: 'item_order', ref: `seed:order:${i}`, memo: '租赁版权', now: at + 60 })
    if (i === 1) {
      // A withdrawal paid out, booked and decided the way the app and the operator do it.
      const card = '6222020000000000002'
      const account = await addPayoutAccount(db, { userId: id, accType: 1, card, name: '中国建设银行', idname: member.idname, now: at + 100 })
      // Recharge less spending leaves this member 200_000 - 50_000 = 150_000 fen, enough for the
      // 20_000 withdrawn.
      const withdrawal = await bookWithdrawal(db, { userId: id, accType: 1, accountId: account, destination: `中国建设银行 ${card}`, amountFen: 20_000, now: at + 120 })
      await decideWithdrawal(db, withdrawal, { paid: true }, at + 3600)
    }
    // The first member gets 1_500 fen, the second 3_000.
    if (i < 2) await move(db, { userId: id, asset: 'money', amount: 1_500 * (i + 1), kind: 'team_dividend', ref: `seed:dividend:${i}`, memo: '社区团长', now: at + 180 })
  }
  await statement(db, 'INSERT INTO team_leaders (user_id, rank_number, updated_at) VALUES (?, 1, ?)').run(demo, now - 3600)
  // Two published works of the team and one still in review, for 团队创作.
  const work = statement(db, "INSERT INTO videos (kind, user_id, author, title, img, src, check_status, created_at) VALUES ('video', ?, ?, ?, ?, ?, ?, ?)")
  // The author text repeats the nickname given in the loop, index plus one.
  await work.run(await idOf(DEMO_TEAM[0]!.mobile), '团员1', '我的城市漫步', '/uploads/seed/v2.jpg', '/uploads/seed/v2.mp4', 3, now - 7200)
  await work.run(await idOf(DEMO_TEAM[3]!.mobile), '团员4', '周末烘焙日记', '/uploads/seed/v5.jpg', '/uploads/seed/v5.mp4', 3, now - 3600)
  // Status 2 makes the later private-clips step move this video to its own copy of the clip.
  await work.run(await idOf(DEMO_TEAM[1]!.mobile), '团员2', '还在审核的作品', '/uploads/seed/v3.jpg', '/uploads/seed/v3.mp4', 2, now - 600)
}
