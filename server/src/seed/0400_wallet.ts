/*
 * Seeds the wallet: recharge channels and texts, payout accounts, and a history of recharges and
 * withdrawals for the demo user. The history is first queued as functions while `net` adds up its
 * effect on the balance; only then is the opening row booked and the queue run. That order lets
 * the opening amount be worked out before any record touches the ledger, so the demo balance ends
 * at the value read at the start.
 */
import { nowSeconds } from '../lib/clock.js'
import { newTicket } from '../wallet/cashier.js'
import { putSetting } from '../store/settings.js'
import { addPayoutAccount, bookWithdrawal, decideWithdrawal } from '../wallet/payout.js'
import { addRechargeOrder, creditRecharge, refuseRecharge, reportRecharge } from '../wallet/recharge.js'
import { balanceOf, move } from '../store/ledger.js'
import type { Db } from '../db/database.js'
import { DEMO_USER, SECOND_USER } from './demo.js'
import { statement, pluck } from '../db/statements.js'

const IMG = '/h5/static/img/wallet'

/** The demo user's payout accounts, for the journeys and the README. */
export const DEMO_BANK_CARD = { card: '6222021234567890123', name: '中国工商银行北京朝阳支行' }
/**
 * Spread whole into `addPayoutAccount`; `card` is also the destination written on withdrawals to
 * this account.
 */
export const DEMO_ALIPAY = { card: '13800138000', name: '演示用户' }

/**
 * The recharge channels of every kind, the recharge texts, the demo user's payout accounts and
 * records of each kind, several pages of them. Balances seeded before the ledger existed get an
 * opening row, so every balance is the sum of its rows; the demo user's balance ends where it began.
 */
export default async function seedWallet(db: Db) {
  const now = nowSeconds()
  const channel = statement(db, `INSERT INTO recharge_channels (name, icon, tips, pay_way_no, min_money_fen, max_money_fen, tit, qr_url, account, receiver, sort)
     VALUES (@name, @icon, @tips, @way, @min, @max, @tit, @qr, @account, @receiver, @sort) RETURNING id`)
  // The insert binds every named parameter, so this supplies those a channel leaves out.
  const blank = { tips: '', min: 0, max: 0, tit: '', qr: '', account: '', receiver: '' }
  // Amounts are in fen, with the underscore before the last two digits marking off the yuan:
  // `100_00` is the 100 yuan named in the bank transfer's tip.
  const channels = [
    { ...blank, name: '在线支付', icon: `${IMG}/cashier.svg`, tips: '推荐', way: '4', sort: 1 },
    { ...blank, name: '微信支付', icon: `${IMG}/wxpay.svg`, way: '1', sort: 2 },
    { ...blank, name: '支付宝支付', icon: `${IMG}/alipay.svg`, way: '2', sort: 3 },
    { ...blank, name: '银行转账', icon: '', tips: '最低100元', way: '3', min: 100_00, sort: 4 },
    { ...blank, name: '扫码支付', icon: `${IMG}/qr.svg`, way: '5', max: 50_000_00, tit: '扫码充值', qr: `${IMG}/qr_code.svg`, account: 'vireon-pay@example.com', receiver: 'Vireon科技', sort: 5 },
  ]
  // Keyed by `way`, which the recharge records use to find their channel. Two channels with the
  // same `way` would leave only the later id here.
  const channelIds: Record<string, number> = {}
  for (const c of channels) channelIds[c.way] = Number(((await channel.get(c)) as { id: number }).id)

  for (const [key, value] of Object.entries({
    cz_wzsm: '充值金额实时到账,如有疑问请联系在线客服。',
    cz_tpsm: `${IMG}/recharge_welfare.svg`,
    bank_name: '中国工商银行',
    name: 'Vireon科技有限公司',
    bank_card: '6212260200012345678',
    yhk_cz_sm: '转账成功后请提交充值,并联系客服提供转账截图,审核通过后到账。',
    yhk_cz_img_sm: `${IMG}/bank_hint.svg`,
  })) await putSetting(db, 'wallet_recharge', key, value)

  const userId = async (mobile: string) => await statement(db, pluck('SELECT id FROM users WHERE mobile = ?')).get(mobile) as number
  const demo = await userId(DEMO_USER.mobile)
  const second = await userId(SECOND_USER.mobile)
  const hours = (n: number) => now - n * 3600

  // The holder's name is sealed at start-up, once the data key is loaded.
  const card = await addPayoutAccount(db, { userId: demo, accType: 1, ...DEMO_BANK_CARD, idname: '演示用户', now: hours(400) }, { sealName: false })
  const alipay = await addPayoutAccount(db, { userId: demo, accType: 2, ...DEMO_ALIPAY, idname: '演示用户', now: hours(400) }, { sealName: false })

  // Opening rows: what the balances held before these records.
  const balance = async (id: number) => await balanceOf(db, id, 'money')
  // Has to be read before `setOpening` sets the column to zero.
  const demoTarget = await balance(demo)
  // Clears the balance directly, then books the amount through the ledger so that a row accounts
  // for it. With zero or less no row is written and the balance stays at 0, so the demo target
  // must not be below `net`.
  const setOpening = async (id: number, fen: number, at: number) => {
    await statement(db, 'UPDATE users SET money_fen = 0 WHERE id = ?').run(id)
    if (fen > 0) await move(db, { userId: id, asset: 'money', amount: fen, kind: 'opening', ref: 'opening', memo: '期初余额', now: at })
  }
  // The demo records below add up to +2,650.00; the opening row makes up the rest.
  const records: (() => Promise<void>)[] = []
  let net = 0
  // Only a paid recharge counts towards `net`. A refused one is reported first and then refused,
  // so it passes through both steps.
  const recharge = (way: string, fen: number, at: number, end: 'paid' | 'waiting' | 'reported' | 'refused') => {
    records.push(async () => {
      const id = await addRechargeOrder(db, { userId: demo, channelId: channelIds[way], payWayNo: way, amountFen: fen, ticket: newTicket(), now: at })
      if (end === 'paid') await creditRecharge(db, id, at + 60, { reported: true })
      if (end === 'reported' || end === 'refused') await reportRecharge(db, demo, id, '演示转账', '121')
      if (end === 'refused') await refuseRecharge(db, id, '未查到转账记录', at + 600)
    })
    if (end === 'paid') net += fen
  }
  // A waiting withdrawal already counts as money gone; only a refused one leaves `net` alone.
  // `accountId` must belong to the same `accType`, since the destination is chosen from the type.
  const withdraw = (accType: 1 | 2, accountId: number, fen: number, at: number, end: 'waiting' | 'paid' | 'refused') => {
    records.push(async () => {
      const id = await bookWithdrawal(db, { userId: demo, accType, accountId, destination: accType === 1 ? DEMO_BANK_CARD.card : DEMO_ALIPAY.card, amountFen: fen, now: at })
      if (end !== 'waiting') await decideWithdrawal(db, id, end === 'paid' ? { paid: true } : { paid: false, reason: '银行卡信息有误,请核对后重新提交' }, at + 3600)
    })
    if (end !== 'refused') net -= fen
  }
  // Thirteen paid recharges of 100 to 1,300 yuan add 910,000 fen; the fourteenth stays waiting and
  // adds nothing.
  for (let i = 0; i < 14; i++) recharge(['4', '1', '2', '3'][i % 4], (i + 1) * 100_00, hours(300 - i * 12), i === 13 ? 'waiting' : 'paid')
  recharge('3', 500_00, hours(20), 'reported')
  recharge('3', 300_00, hours(18), 'refused')
  // Even turns use the bank card, odd ones Alipay. The first is refused, and the other five take
  // 100,000 fen, which leaves `net` at 810,000.
  for (let i = 0; i < 6; i++) withdraw(i % 2 ? 2 : 1, i % 2 ? alipay : card, (i + 1) * 50_00, hours(150 - i * 10), i === 0 ? 'refused' : i === 5 ? 'waiting' : 'paid')

  // Dated 500 hours back, ahead of the accounts at 400 and the first recharge at 300.
  await setOpening(demo, demoTarget - net, hours(500))
  // Run one at a time in queue order, so all the recharges are booked before the first withdrawal.
  for (const record of records) await record()
  // No records follow for this user, so the whole balance becomes the opening row. The argument is
  // read before the function clears the column.
  await setOpening(second, await balance(second), hours(500))
}
