import type { Db } from '../db/database.js'
import type { GoodsRow, ItemRow } from '../db/types.js'
import { pluck, statements } from '../db/statements.js'
import type { QueueRow } from './queueRows.js'

/**
 * The two shelves the console stocks: the points mall's goods and the copyright mall's items, with
 * their categories. The points mall lists its categories by `sort` ascending, the copyright mall by
 * `sort` descending; `orderCategories` writes each shelf's own way.
 */
export type Shelf = 'goods' | 'items'

const sql = statements({
  goodsCategories: `SELECT c.id, c.name, c.sort, c.hidden, 0 AS is_default, (SELECT COUNT(*) FROM goods g WHERE g.cat_id = c.id) AS count
    FROM goods_categories c ORDER BY c.sort, c.id`,
  goodsCategory: 'SELECT id, name, sort, hidden FROM goods_categories WHERE id = ?',
  addGoodsCategory: pluck('INSERT INTO goods_categories (name, sort) VALUES (?, (SELECT COALESCE(MAX(sort), 0) + 10 FROM goods_categories)) RETURNING id'),
  renameGoodsCategory: 'UPDATE goods_categories SET name = ? WHERE id = ?',
  hideGoodsCategory: 'UPDATE goods_categories SET hidden = ? WHERE id = ? AND hidden <> ?',
  sortGoodsCategory: 'UPDATE goods_categories SET sort = ? WHERE id = ?',
  itemCategories: `SELECT c.id, c.name, c.sort, c.hidden, c.is_default, (SELECT COUNT(*) FROM items i WHERE i.cate_id = c.id) AS count
    FROM item_categories c ORDER BY c.sort DESC, c.id`,
  itemCategory: 'SELECT id, name, sort, hidden, is_default FROM item_categories WHERE id = ?',
  // A new category goes to the end of the list: below the lowest sort.
  addItemCategory: pluck('INSERT INTO item_categories (name, sort) VALUES (?, (SELECT COALESCE(MIN(sort), 0) - 10 FROM item_categories)) RETURNING id'),
  renameItemCategory: 'UPDATE item_categories SET name = ? WHERE id = ?',
  hideItemCategory: 'UPDATE item_categories SET hidden = ? WHERE id = ? AND hidden <> ?',
  sortItemCategory: 'UPDATE item_categories SET sort = ? WHERE id = ?',

  addGoods: pluck(`INSERT INTO goods (cat_id, title, thumb, thumbs, content, credit, stock, on_sale, sort, created_at)
    VALUES (@cat_id, @title, @thumb, @thumbs, @content, @credit, @stock, @on_sale, @sort, @now) RETURNING id`),
  addItem: pluck(`INSERT INTO items (cate_id, name, title, thumb, project_type_text, type_text, days, income_fen, unit_price_fen, total_shares,
      max_shares, min_shares, status, licensor, contract_html, copyright_type, sort, created_at)
    VALUES (@cate_id, @name, @title, @thumb, @project_type_text, @type_text, @days, @income_fen, @unit_price_fen, @total_shares,
      @max_shares, @min_shares, @status, @licensor, @contract_html, @copyright_type, @sort, @now) RETURNING id`),
  itemByName: 'SELECT id FROM items WHERE name = ?',
}, 'operators')

export async function categoriesOf(db: Db, shelf: Shelf): Promise<QueueRow[]> {
  return await (shelf === 'goods' ? sql(db).goodsCategories : sql(db).itemCategories).all() as QueueRow[]
}

export async function categoryById(db: Db, shelf: Shelf, id: number): Promise<QueueRow | undefined> {
  return await (shelf === 'goods' ? sql(db).goodsCategory : sql(db).itemCategory).get(id) as QueueRow | undefined
}

export async function addCategory(db: Db, shelf: Shelf, name: string): Promise<number> {
  return (await (shelf === 'goods' ? sql(db).addGoodsCategory : sql(db).addItemCategory).get(name)) as number
}

export async function renameCategory(db: Db, shelf: Shelf, id: number, name: string): Promise<boolean> {
  return (await (shelf === 'goods' ? sql(db).renameGoodsCategory : sql(db).renameItemCategory).run(name, id)).changes > 0
}

/** Hides or shows a category; false when it was so already. */
export async function hideCategory(db: Db, shelf: Shelf, id: number, hidden: 0 | 1): Promise<boolean> {
  return (await (shelf === 'goods' ? sql(db).hideGoodsCategory : sql(db).hideItemCategory).run(hidden, id, hidden)).changes > 0
}

/** Puts the shelf's categories in the order of `ids` (every one of them, first to last). */
export async function orderCategories(db: Db, shelf: Shelf, ids: readonly number[]) {
  const statement = shelf === 'goods' ? sql(db).sortGoodsCategory : sql(db).sortItemCategory
  for (const [index, id] of ids.entries()) await statement.run(shelf === 'goods' ? (index + 1) * 10 : (ids.length - index) * 10, id)
}

/** A goods item as the console adds it: the row's own fields and its place on the shelf. */
export type NewGoods = Pick<GoodsRow, 'cat_id' | 'title' | 'thumb' | 'thumbs' | 'content' | 'credit' | 'stock' | 'on_sale'> & { sort: number }

export const addGoods = async (db: Db, goods: NewGoods, now: number) => (await sql(db).addGoods.get({ ...goods, now })) as number

/** A copyright item as the console adds it: the row's own fields, its copyright type and its place on the shelf. */
export type NewItem = Pick<
  ItemRow,
  'cate_id' | 'name' | 'title' | 'thumb' | 'project_type_text' | 'type_text' | 'days' | 'income_fen' | 'unit_price_fen' | 'total_shares' | 'max_shares' | 'min_shares' | 'status' | 'licensor' | 'contract_html'
> & { copyright_type: number; sort: number }

export const addItem = async (db: Db, item: NewItem, now: number) => (await sql(db).addItem.get({ ...item, now })) as number
export const itemNamed = async (db: Db, name: string) => await sql(db).itemByName.get(name) as { id: number } | undefined
