import { Refusal } from '../lib/envelope.js'
import { yuanToFen } from '../lib/money.js'

/** The largest single amount the wallet takes, so no sum of them can leave the safe integers. */
export const MAX_AMOUNT_FEN = 100_000_000_00

/**
 * A yuan amount as whole fen: a JSON number or the decimal text of one ("12", "12.5", "+12"), above 0,
 * at most two decimals, or a refusal that says which. Nothing else reads as an amount: not "1e2",
 * "0x10", " 1_0", true or [1]. `whole` asks for whole yuan (a withdrawal, as the app checks it).
 */
export function amountFen(value: unknown, { whole = false } = {}): number {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Refusal('请输入正确的金额')
    text = String(value)
  } else if (typeof value === 'string' && value.length <= AMOUNT_INPUT_MAX) text = value.trim().replace(/^\+/, '')
  else throw new Refusal('请输入正确的金额')
  if (text === '') throw new Refusal('请输入金额')
  if (!/^\d+(\.\d+)?$/.test(text)) throw new Refusal('请输入正确的金额')
  if (whole && !/^\d+$/.test(text)) throw new Refusal('请输入整数')
  if (/^\d+\.\d{3,}$/.test(text)) throw new Refusal('金额最多保留两位小数')
  const fen = yuanToFen(text)
  if (fen === null) throw new Refusal('请输入正确的金额')
  if (fen <= 0) throw new Refusal('金额必须大于0')
  if (fen > MAX_AMOUNT_FEN) throw new Refusal('金额超出上限')
  return fen
}

/** A yuan amount as the app's input sends it: a number or its text. */
export const AMOUNT_INPUT_MAX = 20

/**
 * What a withdrawal of `requestedFen` (whole yuan) takes from a balance of `balanceFen`: the whole
 * balance, fen included, when the request is within one yuan of it (12 or 13 yuan of 12.40, 1 yuan
 * of 0.40), so a user can always empty the wallet (to close the account) although withdrawals are
 * typed in whole yuan; otherwise what was asked.
 */
export function withdrawalFen(requestedFen: number, balanceFen: number): number {
  return balanceFen > 0 && Math.abs(requestedFen - balanceFen) < 100 ? balanceFen : requestedFen
}

