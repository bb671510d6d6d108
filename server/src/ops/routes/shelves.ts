/*
 * Registers the content role's routes for categories, goods, items and picture uploads. A save
 * handler trims and checks the input, reads the row as it stands, then hands the write to a shared
 * helper that runs it in a transaction, reads the row again and records both states as one audit
 * entry. An id of 0 means add, any other id means edit. Refusals are thrown, and one thrown inside
 * the write stops the handler before an audit entry is made.
 */
import { Type, type Static } from 'typebox'
import { inTransaction } from '../../db/statements.js'
import { nowSeconds } from '../../lib/clock.js'
import { Refusal } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { recordAudit, type Actor } from '../audit.js'
import { Ok, ok, opsEndpoint, opsUploadEndpoint, Rows } from '../endpoint.js'
import type { Role } from '../roles.js'
import { allGoods, allItems, goodsById, itemById, saveGoods, saveItem } from '../contentRows.js'
import {
  addCategory, addGoods, addItem, categoriesOf, categoryById, hideCategory, itemNamed, orderCategories, renameCategory, type Shelf,
} from '../shelfRows.js'
import { fullAddress } from '../../uploads/address.js'
import { storeOperatorPicture } from '../../uploads/store.js'

const content: Role[] = ['content']
const Id = Type.Integer({ minimum: 1 })
/**
 * Saves use one route for adding and editing; leaving the id out gives 0, which the handlers read
 * as an addition.
 */
const NewOrId = Type.Integer({ minimum: 0, default: 0 })
const ShelfInput = Type.Union([Type.Literal('goods'), Type.Literal('items')])
/** A picture on this server (an upload, a server picture) or an https address. */
const Picture = Type.String({ minLength: 1, maxLength: 300, pattern: '^(/[^\\s]*|https://[^\\s]+)$' })
const Sort = Type.Integer({ minimum: 0, maximum: 9999, default: 0 })
const Html = Type.String({ maxLength: 100_000, default: '' })

/**
 * Prefixes for audit targets. Category 5 is goods_category:5 on one shelf and item_category:5 on
 * the other, so equal ids stay apart in the audit.
 */
const CATEGORY_TARGET: Record<Shelf, string> = { goods: 'goods_category', items: 'item_category' }
const categoryMissing = (shelf: Shelf) => (shelf === 'goods' ? '请选择商品分类' : '请选择版权分类')

/**
 * The two shelves: points goods and copyright items, added and edited with their categories (added,
 * renamed, reordered, hidden) and pictures uploaded here. Rented shares stay rented; every change is
 * an audit entry written with it.
 */
export default async function shelfRoutes(app: App) {
  // An addition names its target by the id it made (`target` as a function of the result).
  const audited = async <T>(actor: Actor, action: string, target: string | ((made: T) => string), before: unknown, work: () => Promise<T>, after: (made: T) => Promise<unknown>) =>
    await inTransaction(app.db, async () => {
      // The write comes first because a target given as a function needs its result, and because a
      // refusal thrown here must skip the audit entry.
      const result = await work()
      // The after state is read once the write is done and still inside the transaction, so the
      // entry shows the row as this change left it. A failure here rejects the transaction
      // callback too, not just the logging.
      await recordAudit(app.db, actor, action, typeof target === 'function' ? target(result) : target, before, await after(result), nowSeconds())
      return result
    })

  opsEndpoint(app, 'GET', '/api/ops/categories', { access: content, input: Type.Object({ shelf: ShelfInput }), answer: Ok(Rows) }, async (input) =>
    ok(await categoriesOf(app.db, input.shelf)),
  )
  opsEndpoint(
    app, 'POST', '/api/ops/categories/save',
    { access: content, input: Type.Object({ shelf: ShelfInput, id: NewOrId, name: Type.String({ minLength: 1, maxLength: 20 }) }), answer: Ok(Type.Object({ id: Type.Integer() })) },
    async (input, { actor }) => {
      const name = input.name.trim()
      // The schema counts characters before trimming, so a name of three spaces gets past
      // minLength 1 and has to be caught here.
      if (!name) throw new Refusal('请填写分类名称')
      // Names are compared after trimming and within one shelf, so goods and items may each have a
      // category of the same name.
      if ((await categoriesOf(app.db, input.shelf)).some((c) => c.name === name && c.id !== input.id)) throw new Refusal('已有同名分类')
      const kind = CATEGORY_TARGET[input.shelf]
      if (!input.id) {
        // The new id exists only after the insert, so the target is built from it by a function;
        // null as the before state marks an addition.
        const made = await audited(actor, 'category.add', (id) => `${kind}:${id}`, null, async () => await addCategory(app.db, input.shelf, name), async (id) => await categoryById(app.db, input.shelf, id))
        return ok({ id: made }, '已添加')
      }
      // This read both proves that the category exists and supplies the before state for the
      // audit.
      const before = await categoryById(app.db, input.shelf, input.id)
      if (!before) throw new Refusal('分类不存在')
      await audited(actor, 'category.rename', `${kind}:${input.id}`, before, async () => await renameCategory(app.db, input.shelf, input.id, name), async () => await categoryById(app.db, input.shelf, input.id))
      return ok({ id: input.id }, '已保存')
    },
  )
  opsEndpoint(
    app, 'POST', '/api/ops/categories/hide',
    { access: content, input: Type.Object({ shelf: ShelfInput, id: Id, hidden: Type.Union([Type.Literal(0), Type.Literal(1)]) }), answer: Ok(Type.Null()) },
    async (input, { actor }) => {
      const before = await categoryById(app.db, input.shelf, input.id)
      if (!before) throw new Refusal('分类不存在')
      // The copyright mall opens on its default category: that one always shows.
      if (input.hidden && before.is_default) throw new Refusal('默认分类不能隐藏')
      // The same route hides and shows; the hidden flag picks the audit action, so the two can be
      // told apart in the log.
      await audited(actor, input.hidden ? 'category.hide' : 'category.show', `${CATEGORY_TARGET[input.shelf]}:${input.id}`, before, async () => {
        // A false result means nothing changed. Throwing inside the write keeps a repeated click
        // from leaving an audit entry.
        if (!await hideCategory(app.db, input.shelf, input.id, input.hidden)) throw new Refusal(input.hidden ? '该分类已隐藏' : '该分类已显示')
      }, async () => await categoryById(app.db, input.shelf, input.id))
      return ok(null, input.hidden ? '已隐藏' : '已显示')
    },
  )
  opsEndpoint(
    app, 'POST', '/api/ops/categories/order',
    { access: content, input: Type.Object({ shelf: ShelfInput, ids: Type.Array(Id, { minItems: 1, maxItems: 200, uniqueItems: true }) }), answer: Ok(Type.Null()) },
    async (input, { actor }) => {
      // Called three times per request: for the before state, for the check inside the transaction
      // and for the after state. The ids become numbers so that they compare with those in the
      // input.
      const order = async () => (await categoriesOf(app.db, input.shelf)).map((c) => Number(c.id))
      await audited(actor, 'category.order', `${CATEGORY_TARGET[input.shelf]}:order`, await order(), async () => {
        // Read again inside the transaction, since the list fetched for the audit came before it
        // opened. Equal length, every id present and the schema's uniqueItems together mean the
        // same set: with 4, 7, 9 shown, 9, 4, 7 passes, 9, 4 fails on length and 9, 4, 8 on
        // membership. Without uniqueItems, 9, 9, 4 would pass.
        const shown = await order()
        // The whole list as the console showed it: a category added meanwhile is not left out of place.
        if (shown.length !== input.ids.length || !input.ids.every((id) => shown.includes(id))) throw new Refusal('分类已变化,请刷新后重试')
        await orderCategories(app.db, input.shelf, input.ids)
      }, order)
      return ok(null, '已保存排序')
    },
  )

  // Pictures of goods and items: checked by their content, re-encoded, named after it.
  opsUploadEndpoint(
    app, '/api/ops/upload',
    { access: content, answer: Ok(Type.Object({ url: Type.String(), fullurl: Type.String() })) },
    async (form, { actor, request }) => {
      // A form sent with no file chosen can still carry an upload of size 0, so both cases get the
      // same refusal.
      if (!form.upload || form.upload.size === 0) throw new Refusal('请选择要上传的文件')
      // Storing comes before the audit because the entry's target and details are taken from the
      // stored result. A picture that storing rejects by throwing therefore leaves no entry.
      const stored = await storeOperatorPicture(app.db, actor.id, form.upload, app.settings.uploadQuota)
      await inTransaction(app.db, async () => await recordAudit(app.db, actor, 'upload.picture', `upload:${stored.url}`, null, { url: stored.url, mime: stored.mime, size: stored.size }, nowSeconds()))
      return ok({ url: stored.url, fullurl: fullAddress(request, stored.url) }, '上传成功')
    },
  )

  opsEndpoint(app, 'GET', '/api/ops/goods', { access: content, answer: Ok(Rows) }, async () => ok(await allGoods(app.db)))
  const GoodsInput = Type.Object({
    id: NewOrId,
    cat_id: Id,
    title: Type.String({ minLength: 1, maxLength: 60 }),
    thumb: Picture,
    // The detail page's carousel; the cover alone when empty.
    thumbs: Type.Array(Picture, { maxItems: 9, default: [] }),
    content: Html,
    credit: Type.Integer({ minimum: 0, maximum: 100_000_000 }),
    stock: Type.Integer({ minimum: 0, maximum: 100_000_000 }),
    on_sale: Type.Integer({ minimum: 0, maximum: 1 }),
    sort: Sort,
  })
  opsEndpoint(app, 'POST', '/api/ops/goods/save', { access: content, input: GoodsInput, answer: Ok(Type.Object({ id: Type.Integer() })) }, async (input, { actor }) => {
    const { id, ...given } = input
    // The carousel goes to the row helpers as JSON text, so an empty list is written as [] and not
    // as null.
    const fields = { ...given, title: given.title.trim(), thumbs: JSON.stringify(given.thumbs) }
    if (!fields.title) throw new Refusal('请填写商品名称')
    // Checked ahead of the split between adding and editing, so neither can put goods in a
    // category that does not exist.
    if (!await categoryById(app.db, 'goods', fields.cat_id)) throw new Refusal(categoryMissing('goods'))
    if (!id) {
      const made = await audited(actor, 'goods.add', (made) => `goods:${made}`, null, async () => await addGoods(app.db, fields, nowSeconds()), async (made) => await goodsById(app.db, made))
      return ok({ id: made }, '已添加')
    }
    const before = await goodsById(app.db, id)
    if (!before) throw new Refusal('商品不存在')
    // The row is read once before the write and once after it, giving the audit entry both sides
    // of the edit.
    await audited(actor, 'goods.save', `goods:${id}`, before, async () => await saveGoods(app.db, id, fields), async () => await goodsById(app.db, id))
    return ok({ id }, '已保存')
  })

  opsEndpoint(app, 'GET', '/api/ops/items', { access: content, answer: Ok(Rows) }, async () => ok(await allItems(app.db)))
  // Prices and income are whole numbers of fen, a hundredth of a yuan, which avoids fractions:
  // 12.50 yuan is 1250. Unlike goods, an item may have no picture, so its thumb pattern also
  // accepts an empty string.
  const ItemInput = Type.Object({
    id: NewOrId,
    cate_id: Id,
    // The licence number and the term are set when the item is added; an edit leaves them as rented.
    name: Type.String({ maxLength: 32, default: '', pattern: '^[A-Za-z0-9_-]*$' }),
    days: Type.Integer({ minimum: 1, maximum: 3650, default: 30 }),
    title: Type.String({ minLength: 1, maxLength: 60 }),
    thumb: Type.String({ maxLength: 300, default: '', pattern: '^($|/[^\\s]*|https://[^\\s]+)$' }),
    project_type_text: Type.String({ maxLength: 20, default: '短剧' }),
    unit_price_fen: Type.Integer({ minimum: 1, maximum: 1_000_000_000 }),
    income_fen: Type.Integer({ minimum: 0, maximum: 1_000_000_000 }),
    total_shares: Type.Integer({ minimum: 0, maximum: 100_000_000 }),
    max_shares: Type.Integer({ minimum: 0, maximum: 100_000_000, default: 0 }),
    min_shares: Type.Integer({ minimum: 0, maximum: 100_000_000, default: 0 }),
    status: Type.Integer({ minimum: 0, maximum: 1 }),
    licensor: Type.String({ maxLength: 60, default: '' }),
    contract_html: Html,
    copyright_type: Type.Integer({ minimum: 1, maximum: 5, default: 1 }),
    sort: Sort,
  })
  opsEndpoint(app, 'POST', '/api/ops/items/save', { access: content, input: ItemInput, answer: Ok(Type.Object({ id: Type.Integer() })) }, async (input, { actor }) => {
    // Taking name and days out here is what keeps an edit from changing them: fields goes to
    // saveItem without either, and only the addition receives them.
    const { id, name, days, ...given } = input
    const fields = { ...given, title: given.title.trim(), project_type_text: given.project_type_text.trim(), licensor: given.licensor.trim() }
    if (!fields.title) throw new Refusal('请填写片名')
    if (!await categoryById(app.db, 'items', fields.cate_id)) throw new Refusal(categoryMissing('items'))
    // A max_shares of 0 skips this test, so it acts as no limit: a minimum of 10 passes with
    // maximum 0 and is refused with maximum 5.
    if (fields.max_shares && fields.min_shares > fields.max_shares) throw new Refusal('起租份数不能大于限租份数')
    // A minimum above the total could never be rented: 10 against a total of 8 is refused, while
    // 10 against 10 passes.
    if (fields.min_shares > fields.total_shares) throw new Refusal('起租份数不能大于总份数')
    if (!id) return ok({ id: await addNewItem(actor, name.trim(), days, fields) }, '已添加')
    const before = await itemById(app.db, id)
    if (!before) throw new Refusal('版权不存在')
    await audited(actor, 'item.save', `item:${id}`, before, async () => {
      // A false result is reported as a total below the shares already rented, with the count
      // taken from the row read earlier. The throw also prevents an audit entry for an edit that
      // did not happen.
      if (!await saveItem(app.db, id, fields)) throw new Refusal(`总份数不能少于已租出的${before.sold_shares}份`)
    }, async () => await itemById(app.db, id))
    return ok({ id }, '已保存')
  })

  async function addNewItem(actor: Actor, name: string, days: number, fields: Omit<Static<typeof ItemInput>, 'id' | 'name' | 'days'>) {
    // The schema lets the name be empty because edits do not need it, so the requirement is
    // enforced here, for additions only.
    if (!name) throw new Refusal('请填写版权编号')
    // The type_text is fixed for new items and is not part of the input, so the console cannot
    // choose it.
    const item = { ...fields, name, days, type_text: '每日结算' }
    // The lookup for a taken number runs in the same transaction as the insert, and its refusal
    // comes before both the insert and the audit entry.
    return await audited(actor, 'item.add', (made) => `item:${made}`, null, async () => {
      // The number is the contract's 授权编号: one item each.
      if (await itemNamed(app.db, name)) throw new Refusal('版权编号已存在')
      return await addItem(app.db, item, nowSeconds())
    }, async (made) => await itemById(app.db, made))
  }
}
