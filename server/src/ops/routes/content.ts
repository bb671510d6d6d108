/*
 * Serves the content role's console endpoints for banners, menus, notices, recharge channels,
 * articles and site texts. A save with id 0 adds an item where adding is offered; any other id
 * must exist or the call is refused. Every change goes through one helper that runs the write and
 * then its audit entry in a single transaction. Input patterns limit links and pictures to known
 * forms before a handler runs.
 */
import { Type } from 'typebox'
import { inTransaction } from '../../db/statements.js'
import { nowSeconds } from '../../lib/clock.js'
import { Refusal } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { recordAudit } from '../audit.js'
import { Ok, ok, opsEndpoint, Rows } from '../endpoint.js'
import type { Role } from '../roles.js'
import {
  addArticle, addBanner, addMenu, allArticles, articleById, articleTypes, saveArticle, allBanners, allChannels, allMenus, bannerById, channelById, deleteBanner, deleteMenu, menuById, saveBanner, saveChannel, saveMenu,
} from '../contentRows.js'
import { insertNoticeToAll } from '../queueRows.js'
import { sendNotice } from '../../member/notices.js'
import { escapeHtml } from '../../lib/htmlPage.js'
import { userRecord } from '../userRows.js'
import { getSetting, putSetting } from '../../store/settings.js'

/**
 * This list names only the content role, so no other role is granted access by it.
 */
const content: Role[] = ['content']
const Id = Type.Integer({ minimum: 1 })
/** A route of the app (`pages/...`), an address of this server, an https address, or nothing. */
const Link = Type.String({ maxLength: 300, pattern: '^($|/?pages/[a-z0-9_/]+(\\?[^\\s]*)?$|/[^\\s]*$|https://[^\\s]+$)' })
/** A menu entry opens a route or is one of the two account actions. */
const MenuUrl = Type.String({ maxLength: 300, pattern: '^(toLogout|toLogoutZhuxiao|/?pages/[a-z0-9_/]+(\\?[^\\s]*)?)$' })
/**
 * Unlike a link, a picture may not be empty: it is a path on this server or an https address.
 */
const Picture = Type.String({ minLength: 1, maxLength: 300, pattern: '^(/[^\\s]*|https://[^\\s]+)$' })

/** The site texts the content role edits (section basic, read by the app's customer-service screens). */
export const SITE_TEXTS = [
  { key: 'kefu_dz', label: '在线客服地址' },
  { key: 'kefu_app_android', label: '客服App下载地址(安卓)' },
  { key: 'kefu_app_ios', label: '客服App下载地址(iOS)' },
  { key: 'kefu_app_hint', label: '客服App提示语' },
  { key: 'xzdz', label: 'App下载地址' },
] as const

/** Banners, menu entries, notices, recharge channels and site texts (the shelves: shelves.ts); every change is in the audit log. */
export default async function contentRoutes(app: App) {
  // An addition names its target by the id it made (`target` as a function of the result).
  const audited = async <T>(
    actor: import('../audit.js').Actor,
    action: string,
    target: string | ((made: T) => string),
    before: unknown,
    work: () => Promise<T>,
    after: () => unknown,
  ) =>
    await inTransaction(app.db, async () => {
      // The write comes first because the target may need the new id and `after` may read the row
      // back. If the write throws, no audit entry is made.
      const result = await work()
      // Awaiting `after` here allows both plain values and queries. A failure at this point undoes
      // the write as well, because both share the transaction.
      await recordAudit(app.db, actor, action, typeof target === 'function' ? target(result) : target, before, await after(), nowSeconds())
      return result
    })

  opsEndpoint(app, 'GET', '/api/ops/banners', { access: content, answer: Ok(Rows) }, async () => ok(await allBanners(app.db)))
  // An id left out becomes 0, which the save handler takes as a request to add.
  const BannerInput = Type.Object({ id: Type.Integer({ minimum: 0, default: 0 }), title: Type.String({ maxLength: 60, default: '' }), img: Picture, url: Link, sort: Type.Integer({ minimum: 0, maximum: 9999, default: 0 }) })
  opsEndpoint(app, 'POST', '/api/ops/banners/save', { access: content, input: BannerInput, answer: Ok(Type.Object({ id: Type.Integer() })) }, async (input, { actor }) => {
    const { id, ...fields } = input
    // Zero is the only falsy id the schema lets through, so this test separates adding from
    // changing.
    if (!id) {
      // The new id exists only after the insert, so the target is a function of it: id 8 gives
      // 'banner:8'. The log's new state is the submitted fields, not a row read back.
      const made = await audited(actor, 'banner.add', (made) => `banner:${made}`, null, async () => await addBanner(app.db, fields), () => fields)
      return ok({ id: made }, '已添加')
    }
    // Serves as existence check and as the old state in the log, so it has to be read before the
    // save.
    const before = await bannerById(app.db, id)
    if (!before) throw new Refusal('轮播图不存在')
    await audited(actor, 'banner.save', `banner:${id}`, before, async () => await saveBanner(app.db, id, fields), async () => await bannerById(app.db, id))
    return ok({ id }, '已保存')
  })
  opsEndpoint(app, 'POST', '/api/ops/banners/delete', { access: content, input: Type.Object({ id: Id }), answer: Ok(Type.Null()) }, async (input, { actor }) => {
    const before = await bannerById(app.db, input.id)
    if (!before) throw new Refusal('轮播图不存在')
    // The old row goes into the log as `before`, which leaves a record of what was removed.
    await audited(actor, 'banner.delete', `banner:${input.id}`, before, async () => await deleteBanner(app.db, input.id), () => null)
    return ok(null, '已删除')
  })

  opsEndpoint(app, 'GET', '/api/ops/menus', { access: content, answer: Ok(Rows) }, async () => ok(await allMenus(app.db)))
  // The type is limited to lower-case letters, digits and underscores and is part of the saved
  // fields, so an edit can move an entry to another menu type.
  const MenuInput = Type.Object({
    id: Type.Integer({ minimum: 0, default: 0 }),
    type: Type.String({ minLength: 1, maxLength: 32, pattern: '^[a-z0-9_]+$' }),
    title: Type.String({ minLength: 1, maxLength: 20 }),
    icon: Type.String({ maxLength: 300, default: '' }),
    url: MenuUrl,
    sort: Type.Integer({ minimum: 0, maximum: 9999, default: 0 }),
  })
  opsEndpoint(app, 'POST', '/api/ops/menus/save', { access: content, input: MenuInput, answer: Ok(Type.Object({ id: Type.Integer() })) }, async (input, { actor }) => {
    const { id, ...fields } = input
    // Adding follows the same path as a banner: the id comes from the insert, and the old state is
    // null.
    if (!id) return ok({ id: await audited(actor, 'menu.add', (made) => `menu:${made}`, null, async () => await addMenu(app.db, fields), () => fields) }, '已添加')
    const before = await menuById(app.db, id)
    if (!before) throw new Refusal('菜单不存在')
    // The row is read again after the save, so the log shows what was stored rather than what was
    // sent.
    await audited(actor, 'menu.save', `menu:${id}`, before, async () => await saveMenu(app.db, id, fields), async () => await menuById(app.db, id))
    return ok({ id }, '已保存')
  })
  opsEndpoint(app, 'POST', '/api/ops/menus/delete', { access: content, input: Type.Object({ id: Id }), answer: Ok(Type.Null()) }, async (input, { actor }) => {
    // Read before deleting, both to refuse an unknown id and to keep the entry's content for the
    // log.
    const before = await menuById(app.db, input.id)
    if (!before) throw new Refusal('菜单不存在')
    await audited(actor, 'menu.delete', `menu:${input.id}`, before, async () => await deleteMenu(app.db, input.id), () => null)
    return ok(null, '已删除')
  })

  // A user id of 0, also the default, addresses everyone; any other id addresses one user.
  opsEndpoint(
    app, 'POST', '/api/ops/notices/send',
    { access: content, input: Type.Object({ userId: Type.Integer({ minimum: 0, default: 0 }), title: Type.String({ minLength: 1, maxLength: 50 }), content: Type.String({ minLength: 1, maxLength: 2000 }) }), answer: Ok(Type.Object({ sent: Type.Integer() })) },
    async (input, { actor }) => {
      // One time for the whole sending, so all copies of a notice to everyone carry the same
      // second.
      const now = nowSeconds()
      // Notices are shown as rich text: what the operator typed goes in as text.
      const body = escapeHtml(input.content.trim())
      // The target is known in advance here, 'user:12' or 'notice:all', and so is passed as text.
      // The log keeps the operator's trimmed wording, before escaping.
      const sent = await audited(actor, 'notice.send', input.userId ? `user:${input.userId}` : 'notice:all', null, async () => {
        // The helper returns the number of rows written, which becomes the `sent` figure of the
        // answer.
        if (!input.userId) return await insertNoticeToAll(app.db, input.title.trim(), body, now)
        // Checked inside the transaction: the Refusal leaves through the helper, so an unknown
        // user gets neither a notice nor an audit entry.
        if (!await userRecord(app.db, input.userId)) throw new Refusal('用户不存在')
        await sendNotice(app.db, input.userId, { name: input.title.trim(), content: body }, now)
        return 1
      }, () => ({ title: input.title.trim(), content: input.content.trim() }))
      return ok({ sent }, `已发送给${sent}位用户`)
    },
  )

  opsEndpoint(app, 'GET', '/api/ops/channels', { access: content, answer: Ok(Rows) }, async () => ok(await allChannels(app.db)))
  // The id must be at least 1, unlike for banners and menus: channels can be edited here but not
  // added.
  const ChannelInput = Type.Object({
    id: Id,
    name: Type.String({ minLength: 1, maxLength: 20 }),
    tips: Type.String({ maxLength: 200, default: '' }),
    min_money_fen: Type.Integer({ minimum: 0, maximum: 100_000_000 }),
    max_money_fen: Type.Integer({ minimum: 0, maximum: 100_000_000 }),
    sort: Type.Integer({ minimum: 0, maximum: 9999, default: 0 }),
    enabled: Type.Integer({ minimum: 0, maximum: 1 }),
  })
  opsEndpoint(app, 'POST', '/api/ops/channels/save', { access: content, input: ChannelInput, answer: Ok(Type.Null()) }, async (input, { actor }) => {
    const { id, ...fields } = input
    // A maximum of 0 skips the comparison. With a minimum of 500, a maximum of 400 is refused,
    // while 500 and 0 are accepted.
    if (fields.max_money_fen && fields.max_money_fen < fields.min_money_fen) throw new Refusal('最高金额不能低于最低金额')
    const before = await channelById(app.db, id)
    if (!before) throw new Refusal('充值渠道不存在')
    // The channel is logged in full before and after, so a changed limit or switch can be traced
    // to its operator.
    await audited(actor, 'channel.save', `channel:${id}`, before, async () => await saveChannel(app.db, id, fields), async () => await channelById(app.db, id))
    return ok(null, '已保存')
  })

  // Articles are rich text: the console sends what its sanitiser (the app's) kept, and the app
  // sanitises again wherever it shows one, so nothing stored here runs as a script.
  opsEndpoint(
    app, 'GET', '/api/ops/articles',
    { access: content, answer: Ok(Type.Object({ items: Rows, types: Type.Array(Type.Object({ code: Type.String(), name: Type.String() })) })) },
    async () => ok({ items: await allArticles(app.db), types: await articleTypes(app.db) }),
  )
  // The type may be empty because only adding an article looks at it. The picture is optional,
  // unlike a banner's.
  const ArticleInput = Type.Object({
    id: Type.Integer({ minimum: 0, default: 0 }),
    type: Type.String({ maxLength: 32, default: '' }),
    title: Type.String({ minLength: 1, maxLength: 100 }),
    content: Type.String({ maxLength: 100_000 }),
    img: Type.String({ maxLength: 300, default: '', pattern: '^($|/[^\\s]*|https://[^\\s]+)$' }),
    sort: Type.Integer({ minimum: 0, maximum: 9999, default: 0 }),
  })
  opsEndpoint(app, 'POST', '/api/ops/articles/save', { access: content, input: ArticleInput, answer: Ok(Type.Object({ id: Type.Integer() })) }, async (input, { actor }) => {
    // Type is taken out together with the id, so saving an existing article never changes its
    // category, whatever the request says.
    const { id, type, ...fields } = input
    if (!id) {
      // The category must be one of the stored types; the empty default is refused as well unless
      // a type has that code.
      if (!(await articleTypes(app.db)).some((t) => t.code === type)) throw new Refusal('请选择文章分类')
      // Type is put back into the logged state because it was split from the other fields above.
      return ok({ id: await audited(actor, 'article.add', (made) => `article:${made}`, null, async () => await addArticle(app.db, type, fields, nowSeconds()), () => ({ type, ...fields })) }, '已添加')
    }
    // From here on the article must already exist, and `type` is no longer used.
    const before = await articleById(app.db, id)
    if (!before) throw new Refusal('文章不存在')
    await audited(actor, 'article.save', `article:${id}`, before, async () => await saveArticle(app.db, id, fields), async () => await articleById(app.db, id))
    return ok({ id }, '已保存')
  })

  // A text that was never set is answered as an empty string, and other stored values are turned
  // into text to fit the schema.
  opsEndpoint(
    app, 'GET', '/api/ops/texts',
    { access: content, answer: Ok(Type.Array(Type.Object({ key: Type.String(), label: Type.String(), value: Type.String() }))) },
    async () => ok(await Promise.all(SITE_TEXTS.map(async (text) => ({ ...text, value: String((await getSetting(app.db, 'basic', text.key)) ?? '') })))),
  )
  opsEndpoint(
    app, 'POST', '/api/ops/texts/save',
    { access: content, input: Type.Object({ key: Type.String({ maxLength: 32 }), value: Type.String({ maxLength: 500 }) }), answer: Ok(Type.Null()) },
    async (input, { actor }) => {
      // Only the listed keys may be written; otherwise any setting in section basic could be
      // changed through this endpoint.
      if (!SITE_TEXTS.some((text) => text.key === input.key)) throw new Refusal('没有这项设置')
      // An unset text is logged as null, which keeps it apart from one that was saved empty.
      const before = await getSetting(app.db, 'basic', input.key) ?? null
      // The same trimmed value is stored and logged, so the entry matches the setting.
      await audited(actor, 'text.save', `setting:basic.${input.key}`, before, async () => await putSetting(app.db, 'basic', input.key, input.value.trim()), () => input.value.trim())
      return ok(null, '已保存')
    },
  )
}
