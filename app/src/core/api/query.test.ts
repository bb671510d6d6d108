/*
 * Table tests for the pure helpers that turn parameters and paths into request addresses, and for
 * those that give media paths from the server a host. No services or platform are needed.
 */
import { describe, expect, it } from 'vitest'
import { cleanMembers, joinUrl, paramsToStr, withQuery } from './query'
import { absolutizeRichText, mediaUrl } from './media'

describe('query helpers', () => {
  // Only undefined members are left out here, so false is written as text. An object value becomes
  // JSON first and is then encoded as a whole.
  it.each([
    [null, ''],
    [undefined, ''],
    [{}, ''],
    [{ a: 1, b: 'x y', c: false }, 'a=1&b=x%20y&c=false'],
    [{ 'k&': '=?', obj: { n: 1 } }, `k%26=%3D%3F&obj=${encodeURIComponent('{"n":1}')}`],
  ])('paramsToStr(%j) is %j', (params, text) => {
    expect(paramsToStr(params as never)).toBe(text)
  })

  // An existing '?' makes the separator '&'; empty parameters add no separator at all.
  it.each([
    ['api/x', { a: 1 }, 'api/x?a=1'],
    ['api/x?t=1', { a: 1 }, 'api/x?t=1&a=1'],
    ['api/x?t=1', {}, 'api/x?t=1'],
  ])('withQuery(%s, %j) is %s', (url, params, out) => {
    expect(withQuery(url, params)).toBe(out)
  })

  // A path that already has a scheme ignores the base.
  it.each([
    ['http://h', 'api/x', 'http://h/api/x'],
    ['http://h/', '/api/x', 'http://h/api/x'],
    ['http://h//', '//api/x', 'http://h/api/x'],
    ['http://h', 'https://other.test/a', 'https://other.test/a'],
  ])('joinUrl(%s, %s) is %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url)
  })

  // `toBe` demands the same array back, with its null and '' still inside: cleaning applies to the
  // members of plain maps only.
  it('leaves a value that is not a map unchanged', () => {
    const list = [null, '']
    expect(cleanMembers(list)).toBe(list)
    expect(cleanMembers('text')).toBe('text')
  })
})

describe('media addresses', () => {
  it.each([
    ['/uploads/a.png', 'http://h/uploads/a.png'],
    ['uploads/a.png', 'http://h/uploads/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['', ''],
    [null, ''],
  ])('%j is shown as %j', (path, url) => {
    expect(mediaUrl('http://h/', path)).toBe(url)
  })

  // The pattern needs an img tag whose src starts with /uploads, so the /static image and the
  // link's href stay as they are, and each quote style is kept.
  it('puts the host before image sources under /uploads only', () => {
    const html = '<p><img src="/uploads/a.png"><img class="x" src=\'/uploads/b.png\'><img src="/static/c.png"></p><a href="/uploads/d">d</a>'
    expect(absolutizeRichText('http://h', html)).toBe(
      '<p><img src="http://h/uploads/a.png"><img class="x" src=\'http://h/uploads/b.png\'><img src="/static/c.png"></p><a href="/uploads/d">d</a>',
    )
  })
})
