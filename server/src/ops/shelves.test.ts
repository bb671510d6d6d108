import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { api, build } from '../../test/helpers.js'
import { freshUser, signedInOperator } from '../../test/opsHelpers.js'
import { statement } from '../db/statements.js'

const app = await build()
const db = app.db
/**
 * First row of a query, typed by the caller; nothing checks that `T` matches the columns selected.
 */
const one = async <T>(sql: string, ...params: unknown[]) => await statement(db, sql).get(...params) as T
/**
 * Oldest entry first, so a test can compare the whole sequence of actions. `before` and `after`
 * come back as JSON text and are parsed by whoever needs them.
 */
const auditOf = async (target: string) => await statement(db, 'SELECT action, before, after FROM audit_log WHERE target = ? ORDER BY id').all(target) as { action: string; before: string; after: string }[]
/**
 * The roles differ in what the tests expect of them: `content` stocks the shelves and uploads
 * pictures, `review` may look at a user but gets 403 for uploads and for ending a session, and
 * `admin` may end one.
 */
const content = await signedInOperator(app, 'content')
const admin = await signedInOperator(app, 'admin')
const review = await signedInOperator(app, 'review')

/** The points mall's category tabs and the goods of one tab, as the app reads them. */
const goodsTabs = async () => ((await api(app).get('/api/goods/getcateList')).data.cate as { cat_id: number; cat_name: string }[]).map((c) => c.cat_name)
/**
 * Without an argument it asks for category 0, which the hiding test uses as the list across
 * categories. Just page 1 is read, so a title has to be on that page to be found.
 */
const goodsListed = async (cat = 0) => ((await api(app).get('/api/goods/list', { sort: 1, selsect_cate: cat, page: 1 })).data.list as { title: string }[]).map((g) => g.title)
const itemTabs = async () => ((await api(app).get('/api/item/cate', { catetype: '' })).data.cate as { id: number; name: string }[]).map((c) => c.name)
const itemsListed = async (catid: number) => ((await api(app).get('/api/item/list', { catid })).data.list as { title: string }[]).map((i) => i.title)

function multipart(file: Buffer) {
  // Sixteen random hex digits make it practically impossible for the file's own bytes to contain
  // the boundary and cut the part short.
  const boundary = `----ops${randomBytes(8).toString('hex')}`
  // Joined as buffers, since passing image bytes through a string would corrupt them. The part
  // claims the name `a.png` and a generic type whatever `file` holds, so a test can send something
  // that is no picture under a picture's name.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // The header names the bare boundary; in the body each delimiter has two more dashes in front,
  // and the closing one two after it as well.
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function upload(token: string, file: Buffer) {
  const form = multipart(file)
  // An empty token leaves the header out altogether, which is how a test sends a request from
  // nobody signed in.
  const response = await app.inject({ method: 'POST', url: '/api/ops/upload', payload: form.payload, headers: { ...form.headers, ...(token ? { 'x-ops-token': token } : {}) } })
  // The HTTP status is laid beside the fields of the JSON answer, so one `toMatchObject` can check
  // both.
  return { status: response.statusCode, ...(response.json() as { code: number; msg: string; data: { url: string } }) }
}

describe('categories', () => {
  it('adds, renames and reorders a shelf’s categories as the app lists them, each change in the audit log', async () => {
    // The spaces around the name are deliberate: the tab is expected to show it without them.
    const added = await content.post('/categories/save', { shelf: 'goods', name: '  运动户外 ' })
    expect(added).toMatchObject({ code: 1, msg: '已添加' })
    const id = added.data.id
    // `addGoodsCategory` gives a new row the highest `sort` plus 10, and this shelf is listed
    // ascending, so it comes last.
    expect((await goodsTabs()).at(-1)).toBe('运动户外')
    // Relies on the starting data having a category of this name.
    expect(await content.post('/categories/save', { shelf: 'goods', name: '数码电器' })).toMatchObject({ code: 0, msg: '已有同名分类' })
    expect(await content.post('/categories/save', { shelf: 'goods', id, name: '户外运动' })).toMatchObject({ code: 1 })

    // The order before any change, kept because the audit entry's `before` must equal it.
    const ids = ((await content.get('/categories', { shelf: 'goods' })).data as { id: number }[]).map((c) => c.id)
    // A list that left one out (added meanwhile by another operator) is refused whole.
    expect(await content.post('/categories/order', { shelf: 'goods', ids: ids.slice(1) })).toMatchObject({ code: 0, msg: '分类已变化,请刷新后重试' })
    // Moves the new category to the front. `orderCategories` numbers goods upwards, so it gets 10,
    // the next 20, and so on.
    expect(await content.post('/categories/order', { shelf: 'goods', ids: [id, ...ids.filter((x) => x !== id)] })).toMatchObject({ code: 1 })
    expect((await goodsTabs())[0]).toBe('户外运动')
    expect((await auditOf(`goods_category:${id}`)).map((e) => e.action)).toEqual(['category.add', 'category.rename'])
    // A reorder is logged once for the whole shelf, under `goods_category:order`, and not under
    // each category. The refused list left no entry, so the first one is the accepted order.
    const reordered = (await auditOf('goods_category:order'))[0]!
    expect(JSON.parse(reordered.before)).toEqual(ids)
    expect(JSON.parse(reordered.after)[0]).toBe(id)

    // The copyright mall lists by sort descending: the order asked for is still the order shown.
    const itemIds = ((await content.get('/categories', { shelf: 'items' })).data as { id: number }[]).map((c) => c.id)
    // For this shelf `orderCategories` numbers downwards: three ids get 30, 20 and 10, which a
    // descending list shows in the order given.
    await content.post('/categories/order', { shelf: 'items', ids: [...itemIds].reverse() })
    expect(await itemTabs()).toEqual(((await content.get('/categories', { shelf: 'items' })).data as { name: string }[]).map((c) => c.name))
    // The category that was last before the reversal must now lead the app's tabs.
    expect((await itemTabs())[0]).toBe(((await content.get('/categories', { shelf: 'items' })).data as { id: number; name: string }[]).find((c) => c.id === itemIds.at(-1))!.name)
    // Puts the order back, as the database is shared with the tests that follow.
    await content.post('/categories/order', { shelf: 'items', ids: itemIds })
  })

  it('hides a category with what it holds from the app, keeps the default one showing, and shows it again', async () => {
    const tabs = (await api(app).get('/api/goods/getcateList')).data.cate as { cat_id: number; cat_name: string }[]
    const cards = tabs.find((c) => c.cat_name === '卡券会员')!
    const inCards = await goodsListed(cards.cat_id)
    // Guards the check below: with an empty list, `some` would be false even if hiding did
    // nothing.
    expect(inCards.length).toBeGreaterThan(0)
    expect(await content.post('/categories/hide', { shelf: 'goods', id: cards.cat_id, hidden: 1 })).toMatchObject({ code: 1, msg: '已隐藏' })
    expect(await goodsTabs()).not.toContain('卡券会员')
    const everything = await goodsListed()
    expect(inCards.some((title) => everything.includes(title))).toBe(false)
    // The update matches only rows whose `hidden` differs from the new value, so a repeat changes
    // no row and `hideCategory` returns false.
    expect(await content.post('/categories/hide', { shelf: 'goods', id: cards.cat_id, hidden: 1 })).toMatchObject({ code: 0, msg: '该分类已隐藏' })
    // Off the shelf with it: its detail and its exchange answer as for goods taken off sale.
    const hiddenGoods = (await one<{ id: number }>('SELECT id FROM goods WHERE cat_id = ? LIMIT 1', cards.cat_id)).id
    expect(await api(app).get('/api/goods/detail', { id: hiddenGoods })).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
    await content.post('/categories/hide', { shelf: 'goods', id: cards.cat_id, hidden: 0 })
    expect(await goodsTabs()).toContain('卡券会员')
    // Exactly two entries: the repeated hide that was refused is not logged.
    expect((await auditOf(`goods_category:${cards.cat_id}`)).map((e) => e.action)).toEqual(['category.hide', 'category.show'])

    const items = (await content.get('/categories', { shelf: 'items' })).data as { id: number; name: string; is_default: number }[]
    const fallback = items.find((c) => c.is_default)!
    expect(await content.post('/categories/hide', { shelf: 'items', id: fallback.id, hidden: 1 })).toMatchObject({ code: 0, msg: '默认分类不能隐藏' })
    const other = items.find((c) => !c.is_default)!
    const shown = await itemsListed(other.id)
    expect(shown.length).toBeGreaterThan(0)
    await content.post('/categories/hide', { shelf: 'items', id: other.id, hidden: 1 })
    expect(await itemTabs()).not.toContain(other.name)
    expect(await itemsListed(other.id)).toEqual([])
    await content.post('/categories/hide', { shelf: 'items', id: other.id, hidden: 0 })
    // The same titles in the same order as before, so hiding left the items themselves untouched.
    expect(await itemsListed(other.id)).toEqual(shown)
  })
})

describe('new goods and copyright items', () => {
  it('adds goods under a category of the shelf, on sale in the app, and moves it to another', async () => {
    const tabs = (await api(app).get('/api/goods/getcateList')).data.cate as { cat_id: number; cat_name: string }[]
    const goods = { cat_id: tabs[0]!.cat_id, title: '登山水壶', thumb: '/h5/static/img/logo.png', thumbs: ['/h5/static/img/logo.png'], content: '<p>耐摔</p>', credit: 880, stock: 5, on_sale: 1 }
    // An id that no category has; the save is refused before a row is added.
    expect(await content.post('/goods/save', { ...goods, cat_id: 99_999 })).toMatchObject({ code: 0, msg: '请选择商品分类' })
    const added = await content.post('/goods/save', goods)
    expect(added).toMatchObject({ code: 1, msg: '已添加' })
    expect(await goodsListed(tabs[0]!.cat_id)).toContain('登山水壶')
    const detail = (await api(app).get('/api/goods/detail', { id: added.data.id })).data
    expect(detail).toMatchObject({ title: '登山水壶', credit: 880 })

    // The same route edits when an `id` is sent and adds when it is not.
    expect(await content.post('/goods/save', { ...goods, id: added.data.id, cat_id: tabs[1]!.cat_id })).toMatchObject({ code: 1 })
    expect(await goodsListed(tabs[0]!.cat_id)).not.toContain('登山水壶')
    expect(await goodsListed(tabs[1]!.cat_id)).toContain('登山水壶')
    const story = await auditOf(`goods:${added.data.id}`)
    expect(story.map((e) => e.action)).toEqual(['goods.add', 'goods.save'])
    expect(JSON.parse(story[1]!.before)).toMatchObject({ cat_id: tabs[0]!.cat_id })
    // `thumbs` is stored as JSON text in its column, so after the audit entry is parsed once it is
    // still a string and not an array.
    expect(JSON.parse(story[1]!.after)).toMatchObject({ cat_id: tabs[1]!.cat_id, thumbs: '["/h5/static/img/logo.png"]' })
  })

  it('adds a copyright item with a licence number of its own, rentable in the app, with checked share limits', async () => {
    const cate = ((await content.get('/categories', { shelf: 'items' })).data as { id: number }[])[0]!.id
    const item = { cate_id: cate, name: 'BQ20269001', title: '远山的回声', thumb: '', days: 30, unit_price_fen: 5_000, income_fen: 50, total_shares: 100, status: 1, licensor: '远山影业', contract_html: '<p>条款</p>' }
    // Needs an item with this number in the starting data.
    expect(await content.post('/items/save', { ...item, name: 'BQ20260001' })).toMatchObject({ code: 0, msg: '版权编号已存在' })
    expect(await content.post('/items/save', { ...item, min_shares: 5, max_shares: 2 })).toMatchObject({ code: 0, msg: '起租份数不能大于限租份数' })
    expect(await content.post('/items/save', { ...item, name: '' })).toMatchObject({ code: 0, msg: '请填写版权编号' })
    // Two clicks on 保存 at once add one item.
    const answers = await Promise.all([content.post('/items/save', item), content.post('/items/save', item)])
    // Which of the two requests wins is not fixed, so the messages are sorted before they are
    // compared.
    expect(answers.map((a) => a.msg).sort()).toEqual(['已添加', '版权编号已存在'])
    const id = answers.find((a) => a.code === 1)!.data.id
    // `type_text` was not sent, so the server fills it in; `sold_shares` is not among the columns
    // `addItem` writes and starts at 0.
    expect(await one('SELECT name, days, type_text, sold_shares FROM items WHERE id = ?', id)).toEqual({ name: 'BQ20269001', days: 30, type_text: '每日结算', sold_shares: 0 })
    expect(await itemsListed(cate)).toContain('远山的回声')
    // The term and the number stay as they were added.
    expect(await content.post('/items/save', { ...item, id, name: 'OTHER', days: 99, title: '远山' })).toMatchObject({ code: 1 })
    // The save answers success although the number and the term it sent were ignored, so only the
    // row shows what was kept.
    expect(await one('SELECT name, days, title FROM items WHERE id = ?', id)).toEqual({ name: 'BQ20269001', days: 30, title: '远山' })
    expect((await auditOf(`item:${id}`)).map((e) => e.action)).toEqual(['item.add', 'item.save'])
  })
})

describe('pictures uploaded from the console', () => {
  it('stores a picture re-encoded under a content name for a content operator, and records who uploaded it', async () => {
    const picture = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#c0392b' } }).png().toBuffer()
    // A valid PNG with script text after its end. Decoders stop at the end of the image, so
    // re-encoding the pixels drops the tail.
    const sent = await upload(content.token, Buffer.concat([picture, Buffer.from('<script>alert(1)</script>')]))
    expect(sent).toMatchObject({ status: 200, code: 1, msg: '上传成功' })
    expect(sent.data.url).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
    // The URL's path under the data directory is also where the file lies on disk.
    const stored = fs.readFileSync(path.join(app.settings.dataDir, sent.data.url))
    expect(stored.includes(Buffer.from('<script>'))).toBe(false)
    // Fetched without a token: anyone using the app can load the picture.
    expect((await app.inject({ method: 'GET', url: sent.data.url })).statusCode).toBe(200)
    expect(await one('SELECT operator_id, mime FROM operator_uploads WHERE path = ?', sent.data.url)).toEqual({ operator_id: content.id, mime: 'image/png' })
    expect((await auditOf(`upload:${sent.data.url}`)).map((e) => e.action)).toEqual(['upload.picture'])
    // The same bytes again are the same file.
    expect((await upload(content.token, Buffer.concat([picture, Buffer.from('<script>alert(1)</script>')]))).data.url).toBe(sent.data.url)
  })

  it('refuses what is no picture, and anyone but a signed-in content operator before reading the file', async () => {
    // Starts with a GIF signature but holds no image, so looking at the first bytes alone would
    // not be enough to refuse it.
    expect(await upload(content.token, Buffer.from('GIF89a but not really'))).toMatchObject({ code: 0, msg: '只能上传jpg、png、gif、webp格式的图片' })
    const picture = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#2980b9' } }).png().toBuffer()
    expect(await upload('', picture)).toMatchObject({ status: 401 })
    expect(await upload(review.token, picture)).toMatchObject({ status: 403, msg: '当前角色无权进行此操作' })
    // A user's token is no session here.
    const user = await freshUser(app)
    const login = await api(app).post('/api/user/login', { account: user.mobile, password: '123456' })
    expect(await upload(login.data.userinfo.token, picture)).toMatchObject({ status: 401 })
    // The refused requests recorded nothing. The content operator is left out because the test
    // before this one uploaded under that id.
    expect((await one<{ n: number }>('SELECT COUNT(*) AS n FROM operator_uploads WHERE operator_id <> ?', content.id)).n).toBe(0)
  })
})

describe("a user's sessions", () => {
  it('lists each open session with when it started, was last used, its address and device, and ends one alone', async () => {
    const user = await freshUser(app)
    // Uses `app.inject` directly in order to set the user agent and the remote address, the two
    // things that tell the sessions apart below.
    const login = (agent: string, ip: string) =>
      app.inject({ method: 'POST', url: '/api/user/login', payload: { account: user.mobile, password: '123456' }, headers: { 'user-agent': agent }, remoteAddress: ip })
        .then((response) => response.json().data.userinfo.token as string)
    const phone = await login('Mozilla/5.0 (Linux; Android 14; Pixel 8) Vireon', '10.1.1.1')
    const laptop = await login('Mozilla/5.0 (X11; Linux x86_64) Chrome/131', '10.2.2.2')

    const { data } = await review.get('/users/detail', { id: user.id })
    expect(data.sessions).toHaveLength(2)
    expect(data.sessions.map((s: { ip: string }) => s.ip).sort()).toEqual(['10.1.1.1', '10.2.2.2'])
    const phoneSession = data.sessions.find((s: { device: string }) => s.device.includes('Android'))
    expect(phoneSession).toMatchObject({ created_at: expect.any(Number), last_seen_at: expect.any(Number) })
    // The list must identify a session without giving away the token that would let its reader act
    // as the user.
    expect(JSON.stringify(data.sessions)).not.toContain(phone)

    // A session is named by its id together with its start time, both taken from the list just
    // read.
    const end = { id: user.id, session: phoneSession.id, started: phoneSession.created_at }
    // Tried before the admin's request, while the session is still open, so the 403 is about the
    // role.
    expect(await review.post('/users/sessions/end', end)).toMatchObject({ status: 403 })
    expect(await admin.post('/users/sessions/end', end)).toMatchObject({ code: 1, msg: '已退出该登录' })
    expect(await admin.post('/users/sessions/end', end)).toMatchObject({ code: 0, msg: '该登录已结束' })
    expect((await api(app, phone).get('/api/user_info/info')).code).toBe('99003')
    // The laptop's login goes on working: just the named session was ended.
    expect((await api(app, laptop).get('/api/user_info/info')).code).toBe(1)
    expect((await admin.get('/users/detail', { id: user.id })).data.sessions).toHaveLength(1)
    // Another user's session is not this user's to end.
    const other = await freshUser(app)
    expect(await admin.post('/users/sessions/end', { ...end, id: other.id })).toMatchObject({ code: 0, msg: '该登录已结束' })
    const story = await auditOf(`user:${user.id}`)
    // One entry for the one session ended; neither the 403 nor the repeated request added another.
    expect(story.map((e) => e.action)).toEqual(['user.session_end'])
    expect(JSON.parse(story[0]!.before)).toMatchObject({ ip: '10.1.1.1' })
  })
})
