/*
 * Compares the recommended feed's pages with a plain query that sorts all public videos, over rows
 * added to make ordering mistakes visible. The rows go in while the file loads, and the tests only
 * read, so the cases can share them.
 */
import { describe, expect, it } from 'vitest'
import { api, build } from './helpers.js'

const app = await build()
const db = app.db
const client = api(app)

// Public videos with clashing and distinct sort values, and a few that the feed must leave out.
const now = Math.floor(Date.now() / 1000)
const add = db.prepare(`INSERT INTO videos (kind, title, src, check_status, generate_status, sort, created_at, deleted_at)
  VALUES ('video', @title, '', @check, @generate, @sort, @now, @deleted)`)
/**
 * Sort values run 0, 1, 2, 3 and repeat, so 27 rows give six or seven videos per value and the
 * order within a value rests on the id alone.
 */
const ids = Array.from({ length: 27 }, (_, i) =>
  Number(add.run({ title: `排序${i}`, check: 3, generate: 2, sort: i % 4, now, deleted: null }).lastInsertRowid),
)
/**
 * Sort 9 beats the rows above, so a hidden video that leaked in would come ahead of them.
 */
const unpublished = Number(add.run({ title: '未发布', check: 1, generate: 2, sort: 9, now, deleted: null }).lastInsertRowid)
const deleted = Number(add.run({ title: '已删除', check: 3, generate: 2, sort: 9, now, deleted: now }).lastInsertRowid)

/** The feed's order written the plain way: the tapped video first, then feed order. */
const expected = db.prepare(`SELECT v.id FROM videos v WHERE v.kind = 'video' AND v.check_status = 3 AND v.generate_status = 2
  AND v.deleted_at IS NULL ORDER BY (v.id = @vid) DESC, v.sort DESC, v.id DESC LIMIT 10 OFFSET @offset`).pluck()

describe('the recommended feed read through its index', () => {
  // Hidden and unknown ids fail the query's filter, so they must leave the order as with 0.
  it.each([
    ['no tapped video', 0],
    ['a public video', ids[5]!],
    ['the first video of the feed', ids[ids.length - 1]!],
    ['an unpublished video', unpublished],
    ['a deleted video', deleted],
    ['an id nobody has', 999_999],
  ])('answers the same pages as sorting every video, with %s', async (_case, vid) => {
    // Page 3, for example, is compared with offset 20; pages past the end must match as empty
    // lists.
    for (let page = 1; page <= 5; page++) {
      const answer = await client.get('/api/video/videoinfo_index', { page, vid, mid: 0 })
      expect(answer.data.map((video: { id: number }) => video.id), `page ${page}`).toEqual(expected.all({ vid, offset: (page - 1) * 10 }))
    }
  })
})
