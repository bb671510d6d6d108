/*
 * Sends requests to the two article endpoints of one app instance that all tests share, and checks
 * the answer envelope: code 1 with data on success, code 0 with a message on refusal. The texts
 * come from the app's own database, so the tests match patterns and relations between answers
 * rather than whole texts.
 */
import { describe, expect, it } from 'vitest'
import { api, build } from '../../test/helpers.js'

const app = await build()
const { get } = api(app)

describe('api/article/detail', () => {
  it.each(['yhxy', 'ysxy', '7d5e3c', 'bzzx', 'zlxy', 'hqjf', 'rhkssjhydj', 'dsfsdklb', 'yyqxsm', '0e9e7e', '666f2c'])(
    'serves the fixed article %s without a session',
    async (id) => {
      const answer = await get('/api/article/detail', { id })
      expect(answer.code).toBe(1)
      // The `u` flag is required: without it `\p{Script=Han}` is not read as a Unicode property.
      expect(answer.data.title).toMatch(/\p{Script=Han}/u)
      expect(answer.data.content).toMatch(/^</)
    },
  )

  it('refuses an unknown id with a message', async () => {
    expect(await get('/api/article/detail', { id: 'nope' })).toMatchObject({ code: 0, msg: '文章不存在' })
    // Leaving the id out must give the same refusal as an unknown one, not a different kind of
    // error.
    expect(await get('/api/article/detail')).toMatchObject({ code: 0, msg: '文章不存在' })
  })
})

describe('api/article/list', () => {
  it('lists the help centre with numeric ids that open in the detail, one of them with a video', async () => {
    const answer = await get('/api/article/list', { type: 'help_center' })
    expect(answer).toMatchObject({ code: 1, data: { type_text: '帮助中心' } })
    const lists = answer.data.list_data.lists as { id: number; name: string }[]
    expect(lists.length).toBeGreaterThan(2)
    const contents = await Promise.all(lists.map((entry) => get('/api/article/detail', { id: entry.id })))
    // `Promise.all` keeps the order of `lists`, so titles and names can be compared position by
    // position.
    expect(contents.map((c) => c.data.title)).toEqual(lists.map((entry) => entry.name))
    expect(contents.some((c) => /<video[^>]+src="\/uploads\/seed\/v1\.mp4"/.test(c.data.content))).toBe(true)
  })

  it('lists the activities with their pictures and dates', async () => {
    const answer = await get('/api/article/list', { type: 'hdzx_info' })
    expect(answer.data.list_data.lists[0]).toMatchObject({ name: expect.any(String), img: expect.stringMatching(/^\/uploads\//), createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) })
  })

  it('refuses an unknown type', async () => {
    expect(await get('/api/article/list', { type: 'unknown' })).toMatchObject({ code: 0, msg: '文章分类不存在' })
  })
})
