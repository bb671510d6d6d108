import type { CopyrightItem } from '@vireon/contract'
import type { ItemRow } from '../db/types.js'
import { fenToYuan } from '../lib/money.js'
import { fewestShares, isOnSale, remainingShares } from './mall.js'

/** An item as the list and the detail show it: its money in yuan, its progress, whether it can be rented now. */
export function presentItem(item: ItemRow, now: number): CopyrightItem {
  const remaining = remainingShares(item)
  return {
    id: item.id,
    name: item.name,
    title: item.title,
    thumb: item.thumb,
    item_income: fenToYuan(item.income_fen),
    days: item.days,
    project_type_text: item.project_type_text,
    type_text: item.type_text,
    item_bai_fen_bi_num: item.total_shares ? Math.floor((item.sold_shares * 100) / item.total_shares) : 100,
    item_yi_gou_num: item.sold_shares,
    item_zong_num: item.total_shares,
    is_shou_yi: remaining > 0 && isOnSale(item, now) ? 1 : 2,
    unit_price: fenToYuan(item.unit_price_fen),
    max_money: item.max_shares,
    min_money: item.min_shares,
    real_min_money: fenToYuan(fewestShares(item) * item.unit_price_fen),
    rem_count: remaining,
    stock: item.total_shares,
  }
}
