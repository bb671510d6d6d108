/*
 * Holds the SQL behind the editing of banners, menus, recharge channels, levels, articles, goods
 * and items, with a thin typed function over each statement. Lists and single reads return loose
 * QueueRow records, while writes take a Fields type whose names must equal the @ parameters of the
 * statement. A save overwrites every column in its Fields type, so a caller changing one value has
 * to pass the current values of the others. Saves and deletes answer whether a row was changed;
 * nothing here checks values or writes an audit entry.
 */
import type { Db } from '../db/database.js'
import { pluck, statements } from '../db/statements.js'
import type { QueueRow } from './queueRows.js'

/** What the console's content and settings pages edit. */
const sql = statements({
  banners: 'SELECT id, title, img, url, sort FROM banners ORDER BY sort, id',
  banner: 'SELECT id, title, img, url, sort FROM banners WHERE id = ?',
  addBanner: pluck('INSERT INTO banners (title, img, url, sort) VALUES (@title, @img, @url, @sort) RETURNING id'),
  saveBanner: 'UPDATE banners SET title = @title, img = @img, url = @url, sort = @sort WHERE id = @id',
  deleteBanner: 'DELETE FROM banners WHERE id = ?',
  menus: 'SELECT id, type, title, icon, url, sort FROM menus ORDER BY type, sort, id',
  menu: 'SELECT id, type, title, icon, url, sort FROM menus WHERE id = ?',
  addMenu: pluck('INSERT INTO menus (type, title, icon, url, sort) VALUES (@type, @title, @icon, @url, @sort) RETURNING id'),
  saveMenu: 'UPDATE menus SET type = @type, title = @title, icon = @icon, url = @url, sort = @sort WHERE id = @id',
  deleteMenu: 'DELETE FROM menus WHERE id = ?',
  channels: 'SELECT id, name, pay_way_no, tips, min_money_fen, max_money_fen, sort, enabled FROM recharge_channels ORDER BY sort, id',
  channel: 'SELECT id, name, pay_way_no, tips, min_money_fen, max_money_fen, sort, enabled FROM recharge_channels WHERE id = ?',
  saveChannel: `UPDATE recharge_channels SET name = @name, tips = @tips, min_money_fen = @min_money_fen, max_money_fen = @max_money_fen,
    sort = @sort, enabled = @enabled WHERE id = @id`,
  levels: 'SELECT id, number, name, name_number, credit, sign_bonus_fen, edit_bonus_score, team_dividend_percent FROM levels ORDER BY number',
  level: 'SELECT id, number, name, name_number, credit, sign_bonus_fen, edit_bonus_score, team_dividend_percent FROM levels WHERE id = ?',
  saveLevel: `UPDATE levels SET name = @name, credit = @credit, sign_bonus_fen = @sign_bonus_fen, edit_bonus_score = @edit_bonus_score,
    team_dividend_percent = @team_dividend_percent WHERE id = @id`,
  menuTypes: 'SELECT DISTINCT type FROM menus ORDER BY type',
  articles: `SELECT a.id, COALESCE(a.code, '') AS code, COALESCE(a.type, '') AS type, COALESCE(t.name, '') AS type_name, a.title, a.content, a.img, a.sort, a.created_at
    FROM articles a LEFT JOIN article_types t ON t.code = a.type ORDER BY a.type, a.sort, a.id`,
  article: "SELECT id, COALESCE(code, '') AS code, COALESCE(type, '') AS type, title, content, img, sort FROM articles WHERE id = ?",
  articleTypes: 'SELECT code, name FROM article_types ORDER BY code',
  addArticle: pluck('INSERT INTO articles (type, title, content, img, sort, created_at) VALUES (@type, @title, @content, @img, @sort, @now) RETURNING id'),
  saveArticle: 'UPDATE articles SET title = @title, content = @content, img = @img, sort = @sort WHERE id = @id',
  goods: `SELECT g.id, g.cat_id, c.name AS category, c.hidden AS category_hidden, g.title, g.thumb, g.thumbs, g.content, g.credit, g.stock, g.exchanged, g.on_sale, g.sort
    FROM goods g JOIN goods_categories c ON c.id = g.cat_id ORDER BY c.sort, g.cat_id, g.sort, g.id`,
  goodsOne: 'SELECT id, cat_id, title, thumb, thumbs, content, credit, stock, exchanged, on_sale, sort FROM goods WHERE id = ?',
  saveGoods: `UPDATE goods SET cat_id = @cat_id, title = @title, thumb = @thumb, thumbs = @thumbs, content = @content, credit = @credit,
    stock = @stock, on_sale = @on_sale, sort = @sort WHERE id = @id`,
  items: `SELECT i.id, i.cate_id, c.name AS category, c.hidden AS category_hidden, i.name, i.title, i.thumb, i.project_type_text, i.unit_price_fen,
      i.income_fen, i.days, i.total_shares, i.sold_shares, i.max_shares, i.min_shares, i.status, i.licensor, i.contract_html, i.copyright_type, i.sort
    FROM items i JOIN item_categories c ON c.id = i.cate_id ORDER BY c.sort DESC, i.cate_id, i.sort DESC, i.id`,
  itemOne: `SELECT id, cate_id, name, title, thumb, project_type_text, unit_price_fen, income_fen, days, total_shares, sold_shares, max_shares, min_shares,
    status, licensor, contract_html, copyright_type, sort FROM items WHERE id = ?`,
  // Never fewer shares than are rented out already. The term and the licence number stay as rented.
  saveItem: `UPDATE items SET cate_id = @cate_id, title = @title, thumb = @thumb, project_type_text = @project_type_text, unit_price_fen = @unit_price_fen,
    income_fen = @income_fen, total_shares = @total_shares, max_shares = @max_shares, min_shares = @min_shares, status = @status,
    licensor = @licensor, contract_html = @contract_html, copyright_type = @copyright_type, sort = @sort WHERE id = @id AND sold_shares <= @total_shares`,
}, 'operators')

/**
 * Lower sort comes first, and equal values fall back to id, which keeps the order steady.
 */
export interface BannerFields { title: string; img: string; url: string; sort: number }
/**
 * The type is part of the fields, so a save can move a menu from one group to another.
 */
export interface MenuFields { type: string; title: string; icon: string; url: string; sort: number }
/**
 * Limits are in fen. pay_way_no is left out because saveChannel does not write it: the code that
 * decides recharges branches on that value.
 */
export interface ChannelFields { name: string; tips: string; min_money_fen: number; max_money_fen: number; sort: number; enabled: number }
/**
 * The level's number and name_number are read but are not among the fields, so a save cannot
 * renumber a level.
 */
export interface LevelFields { name: string; credit: number; sign_bonus_fen: number; edit_bonus_score: number; team_dividend_percent: number }

export const allBanners = async (db: Db) => await sql(db).banners.all() as QueueRow[]
export const bannerById = async (db: Db, id: number) => await sql(db).banner.get(id) as QueueRow | undefined
/**
 * Run with get, not run, because RETURNING id makes the insert yield a row; the new id is what
 * comes back.
 */
export const addBanner = async (db: Db, fields: BannerFields) => (await sql(db).addBanner.get(fields)) as number
/**
 * The id is spread last, so a stray id inside fields cannot redirect the update to another row.
 * False means no banner has this id.
 */
export const saveBanner = async (db: Db, id: number, fields: BannerFields) => (await sql(db).saveBanner.run({ ...fields, id })).changes > 0
/**
 * Deleting the same id a second time gives false, not an error.
 */
export const deleteBanner = async (db: Db, id: number) => (await sql(db).deleteBanner.run(id)).changes > 0

export const allMenus = async (db: Db) => await sql(db).menus.all() as QueueRow[]
export const menuById = async (db: Db, id: number) => await sql(db).menu.get(id) as QueueRow | undefined
/**
 * Types are gathered from the menus themselves, so one disappears from this list when its last
 * menu is deleted or moved.
 */
export const menuTypes = async (db: Db) => (await sql(db).menuTypes.all() as { type: string }[]).map((row) => row.type)
export const addMenu = async (db: Db, fields: MenuFields) => (await sql(db).addMenu.get(fields)) as number
export const saveMenu = async (db: Db, id: number, fields: MenuFields) => (await sql(db).saveMenu.run({ ...fields, id })).changes > 0
export const deleteMenu = async (db: Db, id: number) => (await sql(db).deleteMenu.run(id)).changes > 0

/**
 * Disabled channels are included, since they must stay visible to be enabled again.
 */
export const allChannels = async (db: Db) => await sql(db).channels.all() as QueueRow[]
export const channelById = async (db: Db, id: number) => await sql(db).channel.get(id) as QueueRow | undefined
export const saveChannel = async (db: Db, id: number, fields: ChannelFields) => (await sql(db).saveChannel.run({ ...fields, id })).changes > 0

/**
 * Ordered by the level's number, as levels have no sort column here.
 */
export const allLevels = async (db: Db) => await sql(db).levels.all() as QueueRow[]
export const levelById = async (db: Db, id: number) => await sql(db).level.get(id) as QueueRow | undefined
export const saveLevel = async (db: Db, id: number, fields: LevelFields) => (await sql(db).saveLevel.run({ ...fields, id })).changes > 0

/**
 * Type and code are absent: the type is given once, to addArticle, and saveArticle changes
 * neither.
 */
export interface ArticleFields { title: string; content: string; img: string; sort: number }
/**
 * The left join keeps an article whose type is null or has no row in article_types; its type_name
 * is then an empty string instead of null.
 */
export const allArticles = async (db: Db) => await sql(db).articles.all() as QueueRow[]
/**
 * Leaves out type_name and created_at, which only the list carries.
 */
export const articleById = async (db: Db, id: number) => await sql(db).article.get(id) as QueueRow | undefined
export const articleTypes = async (db: Db) => await sql(db).articleTypes.all() as { code: string; name: string }[]
/**
 * The insert sets no code, and now becomes created_at, which saveArticle never touches.
 */
export const addArticle = async (db: Db, type: string, fields: ArticleFields, now: number) => (await sql(db).addArticle.get({ ...fields, type, now })) as number
export const saveArticle = async (db: Db, id: number, fields: ArticleFields) => (await sql(db).saveArticle.run({ ...fields, id })).changes > 0

/**
 * The exchanged count is not a field, so editing goods cannot alter it. Stock is written as the
 * given figure, not added to what is there.
 */
export interface GoodsFields { cat_id: number; title: string; thumb: string; thumbs: string; content: string; credit: number; stock: number; on_sale: number; sort: number }
/**
 * Name, days and sold_shares are missing on purpose of the save: saveItem leaves all three as they
 * are. Prices and income are in fen.
 */
export interface ItemFields {
  cate_id: number
  title: string
  thumb: string
  project_type_text: string
  unit_price_fen: number
  income_fen: number
  total_shares: number
  max_shares: number
  min_shares: number
  status: number
  licensor: string
  contract_html: string
  copyright_type: number
  sort: number
}
/**
 * The inner join drops goods whose category row does not exist, though goodsById still finds them.
 * Goods in a hidden category are listed, with category_hidden telling them apart.
 */
export const allGoods = async (db: Db) => await sql(db).goods.all() as QueueRow[]
export const goodsById = async (db: Db, id: number) => await sql(db).goodsOne.get(id) as QueueRow | undefined
export const saveGoods = async (db: Db, id: number, fields: GoodsFields) => (await sql(db).saveGoods.run({ ...fields, id })).changes > 0
/**
 * Sorts the other way round from goods: for categories and items alike, the higher sort comes
 * first.
 */
export const allItems = async (db: Db) => await sql(db).items.all() as QueueRow[]
export const itemById = async (db: Db, id: number) => await sql(db).itemOne.get(id) as QueueRow | undefined
/**
 * False has two meanings: no such id, or total_shares below what is already sold. With 30 sold, a
 * total of 30 is saved and a total of 20 changes nothing. The test sits in the UPDATE itself, so
 * no sale can slip in between checking and writing.
 */
export const saveItem = async (db: Db, id: number, fields: ItemFields) => (await sql(db).saveItem.run({ ...fields, id })).changes > 0
