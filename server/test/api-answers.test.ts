import zlib from 'node:zlib'
import { describe, expect, it, vi } from 'vitest'
import * as compression from '../src/lib/compression.js'
import { api, build } from './helpers.js'
import { statement, pluck } from '../src/db/statements.js'

vi.mock('../src/lib/compression.js', async (importOriginal) => {
  const original = await importOriginal<typeof import('../src/lib/compression.js')>()
  return { ...original, compress: vi.fn(original.compress) }
})

const app = await build()
const client = api(app)
const feed = async (encoding?: string, vid = 0) =>
  await client.send('GET', '/api/video/videoinfo_index', { page: 1, vid, mid: 0 }, { headers: encoding === undefined ? {} : { 'accept-encoding': encoding } })

const DECODE: Record<string, (bytes: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync }

describe('a kept answer', () => {
  it.each([
    ['gzip, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('goes out for Accept-Encoding %j as %s, the same JSON as sent plain', async (accepted, encoding) => {
    const plain = (await feed()).rawPayload
    const res = await feed(accepted)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Beside what the cross-origin rules vary by.
    expect(res.headers.vary).toMatch(/^Origin, accept-encoding$/i)
    const body = encoding ? DECODE[encoding]!(res.rawPayload) : res.rawPayload
    expect(body.equals(plain)).toBe(true)
    if (encoding) expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    expect(JSON.parse(body.toString()).data.length).toBeGreaterThan(0)
  })

  it('is compressed once per encoding, not on every request', async () => {
    // A page read anew, not yet compressed.
    await statement(app.db, "UPDATE videos SET title = title || '!' WHERE id = (SELECT MIN(id) FROM videos WHERE kind = 'video')").run()
    vi.mocked(compression.compress).mockClear()
    for (let i = 0; i < 5; i++) {
      await feed('gzip, br')
      await feed('gzip')
    }
    expect(vi.mocked(compression.compress).mock.calls.map(([encoding]) => encoding).sort()).toEqual(['br', 'gzip'])
  })

  describe('led by the tapped video', () => {
    const tapped = async () => await statement(app.db, pluck("SELECT MAX(id) FROM videos WHERE kind = 'video' AND check_status = 3 AND generate_status = 2")).get() as number

    it.each([
      ['gzip, br', 'gzip'],
      ['br', 'br'],
      ['br;q=1, gzip;q=0.5', 'br'],
      ['identity', undefined],
    ])('goes out for Accept-Encoding %j as %s, the same JSON as the plain order', async (accepted, encoding) => {
      const plain = (await feed(undefined, await tapped())).rawPayload
      const res = await feed(accepted, await tapped())
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers.vary).toMatch(/^Origin, accept-encoding$/i)
      const body = encoding ? DECODE[encoding]!(res.rawPayload) : res.rawPayload
      expect(body.toString()).toBe(plain.toString())
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
      expect(JSON.parse(body.toString()).data[0].id).toBe(await tapped())
    })

    it('deflates the page behind the tapped video once, whichever video was tapped', async () => {
      await statement(app.db, "UPDATE videos SET title = title || '!' WHERE id = (SELECT MIN(id) FROM videos WHERE kind = 'video')").run()
      const deflate = vi.spyOn(zlib, 'deflateRawSync')
      const ids = await statement(app.db, pluck("SELECT id FROM videos WHERE kind = 'video' AND check_status = 3 AND generate_status = 2 ORDER BY sort, id LIMIT 3")).all() as number[]
      await feed('gzip, br', ids[0])
      const once = deflate.mock.calls.length
      expect(once).toBeGreaterThan(0)
      for (const vid of ids) await feed('gzip, br', vid)
      expect(deflate.mock.calls.length).toBe(once)
      deflate.mockRestore()
    })
  })

  it('is compressed anew once the data changed, and answers the new data', async () => {
    const before = JSON.parse(DECODE.br!((await feed('br', 3)).rawPayload).toString())
    await statement(app.db, 'UPDATE videos SET title = ? WHERE id = ?').run('改过的标题', before.data[0].id)
    const after = JSON.parse(DECODE.br!((await feed('br', 3)).rawPayload).toString())
    expect(after.data[0].title).toBe('改过的标题')
  })
})

describe('headers', () => {
  it('gives JSON answers of the API the headers of an API, a few hundred bytes', async () => {
    const res = await client.send('GET', '/api/user_info/info')
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      'cache-control': 'no-store',
    })
    for (const pageOnly of ['cross-origin-opener-policy', 'origin-agent-cluster', 'x-dns-prefetch-control', 'x-download-options', 'x-permitted-cross-domain-policies', 'referrer-policy']) {
      expect(res.headers[pageOnly], pageOnly).toBeUndefined()
    }
    const headerBytes = Object.entries(res.headers).reduce((sum, [name, value]) => sum + name.length + String(value).length + 4, 0)
    expect(headerBytes).toBeLessThan(400)
  })

  it("keeps a page's headers on the pages the server draws under /api/", async () => {
    const res = await app.inject({ method: 'GET', url: `/api/shop_pay/cashier?id=1&ticket=${'0'.repeat(32)}` })
    expect(String(res.headers['content-security-policy'])).toMatch(/script-src 'sha256-/)
    expect(res.headers).toMatchObject({ 'x-frame-options': 'SAMEORIGIN', 'referrer-policy': 'strict-origin-when-cross-origin', 'cross-origin-opener-policy': 'same-origin' })
  })

  it('keeps the headers of a page on everything outside the API', async () => {
    const res = await app.inject('/h5/static/img/none.png')
    expect(String(res.headers['content-security-policy'])).toContain("script-src 'self'")
    expect(res.headers).toMatchObject({ 'x-frame-options': 'DENY', 'referrer-policy': 'strict-origin-when-cross-origin', 'x-content-type-options': 'nosniff' })
  })
})
