/*
 * Lists, reads and saves the rows behind the console's editing pages and, for banners and menus,
 * adds and deletes them. Each helper runs one statement of the shared `sql` set, and the fields
 * interfaces supply its named parameters, so a renamed property must be renamed in the SQL too.
 * Saves and deletes report whether a row had that id; adds return the new row's id.
 */
import type { Db } from '../db/database.js'
import { statements } from '../db/statements.js'
import type { QueueRow } from './opsQueues.js'

/** What the console's content and settings pages edit. */
const sql = statements({
  banners: 'SELECT id, title, img, url, sort FROM banners ORDER BY sort, id',
  banner: 'SELECT id, title, img, url, sort FROM banners WHERE id = ?',
  addBanner: 'INSERT INTO banners (title, img, url, sort) VALUES (@title, @img, @url, @sort)',
  saveBanner: 'UPDATE banners SET title = @title, img = @img, url = @url, sort = @sort WHERE id = @id',
  deleteBanner: 'DELETE FROM banners WHERE id = ?',
  menus: 'SELECT id, type, title, icon, url, sort FROM menus ORDER BY type, sort, id',
  menu: 'SELECT id, type, title, icon, url, sort FROM menus WHERE id = ?',
  addMenu: 'INSERT INTO menus (type, title, icon, url, sort) VALUES (@type, @title, @icon, @url, @sort)',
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
})

export interface BannerFields { title: string; img: string; url: string; sort: number }
export interface MenuFields { type: string; title: string; icon: string; url: string; sort: number }
/**
 * `pay_way_no` is read with a channel but has no place here or in the UPDATE, so saving a channel
 * leaves that value as it was.
 */
export interface ChannelFields { name: string; tips: string; min_money_fen: number; max_money_fen: number; sort: number; enabled: number }
/**
 * Neither `number` nor `name_number` is among the saved fields: giving level 3 a new name keeps
 * its number 3, the value by which findLevel() looks it up.
 */
export interface LevelFields { name: string; credit: number; sign_bonus_fen: number; edit_bonus_score: number; team_dividend_percent: number }

export const allBanners = (db: Db) => sql(db).banners.all() as QueueRow[]
export const bannerById = (db: Db, id: number) => sql(db).banner.get(id) as QueueRow | undefined
export const addBanner = (db: Db, fields: BannerFields) => Number(sql(db).addBanner.run(fields).lastInsertRowid)
/**
 * `id` comes after the spread so that it wins over an `id` carried in `fields`. SQLite counts
 * matched rows even when the values stay the same, so false means that no banner has this id.
 */
export const saveBanner = (db: Db, id: number, fields: BannerFields) => sql(db).saveBanner.run({ ...fields, id }).changes > 0
export const deleteBanner = (db: Db, id: number) => sql(db).deleteBanner.run(id).changes > 0

export const allMenus = (db: Db) => sql(db).menus.all() as QueueRow[]
export const menuById = (db: Db, id: number) => sql(db).menu.get(id) as QueueRow | undefined
/**
 * The list is drawn from the menu rows themselves: a new type appears with the first menu saved
 * under it and is gone once its last menu is deleted or retyped.
 */
export const menuTypes = (db: Db) => (sql(db).menuTypes.all() as { type: string }[]).map((row) => row.type)
export const addMenu = (db: Db, fields: MenuFields) => Number(sql(db).addMenu.run(fields).lastInsertRowid)
export const saveMenu = (db: Db, id: number, fields: MenuFields) => sql(db).saveMenu.run({ ...fields, id }).changes > 0
export const deleteMenu = (db: Db, id: number) => sql(db).deleteMenu.run(id).changes > 0

export const allChannels = (db: Db) => sql(db).channels.all() as QueueRow[]
export const channelById = (db: Db, id: number) => sql(db).channel.get(id) as QueueRow | undefined
export const saveChannel = (db: Db, id: number, fields: ChannelFields) => sql(db).saveChannel.run({ ...fields, id }).changes > 0

/**
 * Ordered by `number` alone, unlike listLevels(), which puts `sort` first.
 */
export const allLevels = (db: Db) => sql(db).levels.all() as QueueRow[]
export const levelById = (db: Db, id: number) => sql(db).level.get(id) as QueueRow | undefined
export const saveLevel = (db: Db, id: number, fields: LevelFields) => sql(db).saveLevel.run({ ...fields, id }).changes > 0
