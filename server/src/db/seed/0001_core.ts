/*
 * Inserts two accounts through one prepared statement, then writes three settings on the same
 * handle; mobiles and passwords come from the shared demo constants, so code using those constants
 * matches these rows.
 */
import { nowSeconds } from '../../lib/clock.js'
import { hashPasswordSync } from '../../lib/passwords.js'
import { putSetting } from '../../repos/settings.js'
import type { Db } from '../database.js'
import { DEMO_USER, SECOND_USER } from './demo.js'

/** The two demo users and the settings every screen reads. */
export default function seedCore(db: Db) {
  // Read once, so both accounts carry the same created_at.
  const now = nowSeconds()
  // Without a conflict clause, a second call attempts the same inserts again.
  const insertUser = db.prepare(
    `INSERT INTO users (mobile, nickname, avatar, password_hash, pay_password_hash, money_fen, score,
       total_profit_fen, level_credit, vip_number, idname, created_at)
     VALUES (@mobile, @nickname, @avatar, @password_hash, @pay_password_hash, @money_fen, @score,
       @total_profit_fen, @level_credit, @vip_number, @idname, @created_at)`,
  )
  // Amounts are whole fen, 100 to the yuan: 1288850 is 12,888.50 yuan, 36620 is 366.20.
  insertUser.run({
    mobile: DEMO_USER.mobile,
    nickname: '演示用户',
    avatar: '/h5/static/img/portrait/portrait1.png',
    password_hash: hashPasswordSync(DEMO_USER.password),
    pay_password_hash: hashPasswordSync(DEMO_USER.payPassword),
    money_fen: 1288850,
    score: 5200,
    total_profit_fen: 36620,
    level_credit: 1350,
    vip_number: 2,
    idname: '',
    created_at: now,
  })
  // Here the login and payment passwords differ, unlike the first account's, so confusing the two
  // shows up.
  insertUser.run({
    mobile: SECOND_USER.mobile,
    nickname: '第二位用户',
    avatar: '',
    password_hash: hashPasswordSync(SECOND_USER.password),
    pay_password_hash: hashPasswordSync(SECOND_USER.payPassword),
    money_fen: 50000,
    score: 300,
    total_profit_fen: 0,
    level_credit: 120,
    vip_number: 1,
    idname: '',
    created_at: now,
  })
  putSetting(db, 'app', 'sync_show', 1)
  putSetting(db, 'basic', 'kefu_dz', '/h5/static/kefu.html')
  putSetting(db, 'basic', 'xzdz', '/h5/')
}
