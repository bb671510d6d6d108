/*
 * Checks the feedback form and the customer-service addresses through real requests against a
 * built app. The cases share one app and one store: the signed-in user and a second one each own
 * an uploaded picture, so ownership of attached images can be tested.
 */
import { describe, expect, it } from 'vitest'
import { api, build, user } from '../../test/helpers.js'
import { statement } from '../db/statements.js'

const app = await build()
const db = app.db
const { id: me, client } = await user(app)
const other = (await user(db)).id
/**
 * Writes the uploads row directly; no picture file is created or sent. The row ties a path to its
 * owner.
 */
const upload = async (userId: number, path: string) => await statement(db, "INSERT INTO uploads (user_id, path, mime, size, kind, created_at) VALUES (?, ?, 'image/png', 10, 'img', 0)").run(userId, path)
await upload(me, '/uploads/mine.png')
await upload(other, '/uploads/theirs.png')

describe('feedback', () => {
  it('stores the tags, the text and the user’s own pictures for the operator', async () => {
    // The repeated tag and the spaces around the text are deliberate: one tag and the trimmed text
    // must reach the table.
    const answer = await client.post('/api/index/feedback', { tags: ['功能异常', '功能异常'], content: ' 页面打不开 ', images: ['/uploads/mine.png'] })
    expect(answer).toMatchObject({ code: 1, msg: '感谢您的反馈,我们会尽快处理' })
    expect(await statement(db, 'SELECT tags, content, images FROM feedback WHERE user_id = ?').get(me)).toEqual({ tags: '["功能异常"]', content: '页面打不开', images: '["/uploads/mine.png"]' })
  })

  it.each([
    [{ content: '  ' }, '请输入反馈内容'],
    [{ content: '字'.repeat(301) }, '反馈内容不能超过300字'],
    [{ content: '好', tags: ['随便'] }, '问题类型不正确'],
    [{ content: '好', images: ['/uploads/mine.png', '/uploads/mine.png', '/uploads/mine.png', '/uploads/mine.png'] }, '最多上传3张图片'],
    [{ content: '好', images: ['/uploads/theirs.png'] }, '图片不存在,请重新上传'],
  ])('refuses %j', async (body, msg) => {
    // Each body breaks one rule: blank text, 301 characters against 300, an unknown tag, four
    // pictures against three, another user's picture.
    expect(await client.post('/api/index/feedback', body)).toMatchObject({ code: 0, msg })
  })

  it('needs a signed-in user', async () => {
    expect((await api(app).post('/api/index/feedback', { content: '好' })).code).toBe('99003')
  })
})

describe('the customer-service hub', () => {
  it('answers the download addresses and the hint from the settings', async () => {
    expect((await api(app).get('/api/index/kfdzInfo')).data).toEqual({ zx_url: '/h5/', pg_zx_url: '/h5/', fku_app_xz_ts: '下载客服app,随时与客服在线沟通' })
  })
})
