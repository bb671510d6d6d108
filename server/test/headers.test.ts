import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build } from './helpers.js'

const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-dist-'))
fs.mkdirSync(path.join(dist, 'assets'))
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><script type="module" src="/h5/assets/index-Bq3x9k.js"></script>')
fs.writeFileSync(path.join(dist, 'assets/index-Bq3x9k.js'), 'console.log(1)')
fs.writeFileSync(path.join(dist, 'logo.png'), 'png')
fs.mkdirSync(path.join(dist, 'static'))
// The one page here that may be framed. The next two files each share one trait with it, the
// folder or the extension, so the tests can show that neither alone is enough.
fs.writeFileSync(path.join(dist, 'static/kefu.html'), '<!doctype html><h1>在线客服</h1>')
fs.writeFileSync(path.join(dist, 'static/logo.png'), 'png')
fs.writeFileSync(path.join(dist, 'about.html'), '<!doctype html>')
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }))

const app = await build({ appDist: dist })

describe('caching of the built app', () => {
  // A hashed name changes with its content, so it may be kept for a year (365 × 86,400 =
  // 31,536,000 seconds). `no-cache` still lets a browser store the rest, but it must ask again
  // before each use. The screen address has no file in the folder and still answers 200.
  it.each([
    ['a hashed chunk', '/h5/assets/index-Bq3x9k.js', 'public, max-age=31536000, immutable'],
    ['the page', '/h5/', 'no-cache'],
    ['a screen address', '/h5/pages/login/loginandreg', 'no-cache'],
    ['a file beside the page', '/h5/logo.png', 'no-cache'],
  ])('serves %s with cache-control %j', async (_case, url, cacheControl) => {
    const res = await app.inject(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it('answers a revalidation of a hashed chunk with 304', async () => {
    const first = await app.inject('/h5/assets/index-Bq3x9k.js')
    // Sends back the tag from the first answer. Without an ETag there, the header would read
    // "undefined" and no 304 would follow.
    const again = await app.inject({ url: '/h5/assets/index-Bq3x9k.js', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })
})

describe('security headers', () => {
  it("keeps the app out of other sites' frames, with a policy that allows no eval and no inline script", async () => {
    const res = await app.inject('/h5/')
    const policy = String(res.headers['content-security-policy'])
    expect(policy).toContain("frame-ancestors 'none'")
    // The semicolon matters: it proves `'self'` is the last source in the directive, so an added
    // `'unsafe-inline'` would fail here.
    expect(policy).toContain("script-src 'self';")
    expect(policy).not.toContain('unsafe-eval')
    // That directive makes browsers fetch over https whatever the page asks for over http, which
    // breaks an app served on plain http.
    expect(policy).not.toContain('upgrade-insecure-requests')
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
    })
  })

  // Called without a session token, and the last path names no real endpoint, so refusals and
  // unknown addresses must carry the header too.
  it.each(['/api/user_info/info', '/api/index/get_menus', '/api/user/no_such_thing'])('answers %s with no-store', async (url) => {
    const res = await app.inject(url)
    expect(res.headers['cache-control']).toBe('no-store')
  })
})

describe("the app's own pages that it frames", () => {
  it('may be framed by the app alone', async () => {
    const res = await app.inject('/h5/static/kefu.html')
    expect(res.statusCode).toBe(200)
    // The older header and the policy's `frame-ancestors` have to agree, since browsers that know
    // the directive follow it over `X-Frame-Options`.
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    const policy = String(res.headers['content-security-policy'])
    expect(policy).toContain("frame-ancestors 'self'")
    expect(policy).not.toContain("frame-ancestors 'none'")
  })

  it.each(['/h5/static/logo.png', '/h5/about.html', '/h5/pages/client/member/kefu'])('keeps %s out of every frame', async (url) => {
    const res = await app.inject(url)
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'none'")
  })
})

describe('the pages the server draws', () => {
  it('may be framed by the app alone and run only their own script', async () => {
    const app = await build()
    const res = await app.inject({ method: 'GET', url: `/api/shop_pay/cashier?id=1&ticket=${'0'.repeat(32)}` })
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    const policy = String(res.headers['content-security-policy'])
    expect(policy).toContain("frame-ancestors 'self'")
    // The page's inline script is allowed by its hash. Such a hash does not cover handler
    // attributes, so an `onclick` in the markup would be blocked, hence the check below.
    expect(policy).toMatch(/script-src 'sha256-[^']+'/)
    expect(res.body).not.toMatch(/onclick=/)
  })
})
