import { nowSeconds } from '../lib/clock.js'
import { hashPasswordSync } from '../lib/passwords.js'
import { move } from '../store/ledger.js'
import { putSetting } from '../store/settings.js'
import type { Db } from '../db/database.js'
import { DEMO_USER, SECOND_USER } from './demo.js'
import { statement, pluck } from '../db/statements.js'

/**
 * The two demo users and the settings every screen reads. Their points and growth value start with
 * an opening row of the ledger, like every later change, so each figure is the sum of its rows (and
 * the growth value sets the level, as it does for everyone).
 */
export default async function seedCore(db: Db) {
  const now = nowSeconds()
  const insertUser = statement(db, `INSERT INTO users (mobile, nickname, avatar, password_hash, pay_password_hash, money_fen, score,
       total_profit_fen, level_credit, vip_number, idname, created_at)
     VALUES (@mobile, @nickname, @avatar, @password_hash, @pay_password_hash, @money_fen, @score,
       @total_profit_fen, @level_credit, @vip_number, @idname, @created_at)`)
  // What every new account starts with; the points and growth below come through the ledger.
  const newAccount = { score: 0, total_profit_fen: 0, level_credit: 0, vip_number: 0, idname: '', created_at: now }
  await insertUser.run({
    mobile: DEMO_USER.mobile,
    nickname: '演示用户',
    avatar: '/h5/static/img/portrait/portrait1.png',
    password_hash: hashPasswordSync(DEMO_USER.password),
    pay_password_hash: hashPasswordSync(DEMO_USER.payPassword),
    money_fen: 1288850,
    ...newAccount,
  })
  await insertUser.run({
    mobile: SECOND_USER.mobile,
    nickname: '第二位用户',
    avatar: '',
    password_hash: hashPasswordSync(SECOND_USER.password),
    pay_password_hash: hashPasswordSync(SECOND_USER.payPassword),
    money_fen: 50000,
    ...newAccount,
  })
  const opening = now - 60 * 86_400
  const idOf = async (mobile: string) => await statement(db, pluck('SELECT id FROM users WHERE mobile = ?')).get(mobile) as number
  for (const [mobile, score, growth] of [
    [DEMO_USER.mobile, 5200, 1350],
    [SECOND_USER.mobile, 300, 120],
  ] as const) {
    const userId = await idOf(mobile)
    await move(db, { userId, asset: 'score', amount: score, kind: 'opening', ref: 'opening', memo: '期初积分', now: opening })
    await move(db, { userId, asset: 'growth', amount: growth, kind: 'opening', ref: 'opening', memo: '期初成长值', now: opening })
  }
  await putSetting(db, 'app', 'sync_show', 1)
  await putSetting(db, 'basic', 'kefu_dz', '/h5/static/kefu.html')
  await putSetting(db, 'basic', 'xzdz', '/h5/')
}
