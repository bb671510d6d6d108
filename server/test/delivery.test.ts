import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { COMPRESS_THRESHOLD } from '../src/lib/compression.js'
import { api, build } from './helpers.js'

// A build as Vite leaves it: the page, a hashed chunk, and the chunk's precompressed copies
// (made different from a fresh compression, so the test sees which file was sent).
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-dist-'))
const chunk = `export const text = ${JSON.stringify('视频'.repeat(2000))}\n`
fs.mkdirSync(path.join(dist, 'assets'))
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Vireon</title>')
fs.writeFileSync(path.join(dist, 'assets/index-AbC123.js'), chunk)
fs.writeFileSync(path.join(dist, 'assets/index-AbC123.js.br'), zlib.brotliCompressSync(`${chunk}//br`))
fs.writeFileSync(path.join(dist, 'assets/index-AbC123.js.gz'), zlib.gzipSync(`${chunk}//gz`))
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }))

const app = await build({ appDist: dist })

const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body).toString()

describe('the built app', () => {
  it.each([
    ['br, gzip, deflate', 'br', `${chunk}//br`],
    ['gzip', 'gzip', `${chunk}//gz`],
    ['identity', undefined, chunk],
  ])('sends a chunk to a browser accepting %s as its file compressed at build time', async (accept, encoding, text) => {
    const res = await app.inject({ url: '/h5/assets/index-AbC123.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(encoding, res.rawPayload)).toBe(text)
  })

  it('keeps hashed chunks a year and has the page asked again every time', async () => {
    const chunkRes = await app.inject({ url: '/h5/assets/index-AbC123.js', headers: { 'accept-encoding': 'br' } })
    expect(chunkRes.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    for (const url of ['/h5/', '/h5/pages/client/video/detail?vid=1', '/h5/index.html']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['cache-control'], url).toBe('no-cache')
    }
  })
})

describe('API answers', () => {
  it('compresses an answer above the threshold for a browser that accepts it, and not a small one', async () => {
    const client = api(app)
    const big = await client.send('GET', '/api/video/videoinfo_index', { page: 1 }, { headers: { 'accept-encoding': 'gzip' } })
    expect(big.rawPayload.length).toBeGreaterThan(0)
    expect(big.headers['content-encoding']).toBe('gzip')
    const text = zlib.gunzipSync(big.rawPayload).toString()
    expect(text.length).toBeGreaterThan(COMPRESS_THRESHOLD)
    expect(JSON.parse(text).code).toBe(1)

    const small = await client.send('GET', '/api/index/sync', {}, { headers: { 'accept-encoding': 'gzip' } })
    expect(small.body.length).toBeLessThan(COMPRESS_THRESHOLD)
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toHaveProperty('code')
  })
})
