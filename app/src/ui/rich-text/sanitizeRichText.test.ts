// @vitest-environment jsdom
// DOMPurify needs a standards DOM to walk: happy-dom's node iterator stops at the first removal.
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './sanitizeRichText'

// Pins the exact HTML that comes out, for content to be removed as well as content to be kept.
describe('rich text from the server', () => {
  // A script goes together with its text, while a link or paragraph loses just the offending
  // attribute and keeps its words.
  it.each([
    ['a picture that runs code when it fails', '<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['a script', '<p>说明</p><script>alert(1)</script>', '<p>说明</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['a frame', '<iframe src="https://evil.test"></iframe><p>正文</p>', '<p>正文</p>'],
    ['an event handler on formatting', '<p onclick="steal()">段落</p>', '<p>段落</p>'],
  ])('loses %s', (_case, html, safe) => {
    expect(sanitizeRichText(html)).toBe(safe)
  })

  // The result must equal the input character for character, so new samples have to be written the
  // way the DOM serialises them, for example with a plain br tag.
  it('keeps the formatting the articles use', () => {
    const html =
      '<p style="text-align: center;"><strong>标题</strong><br><span style="color: rgb(255, 0, 0);">红字</span></p>' +
      '<p><img src="http://api.test/uploads/a.png" style="max-width:100%;height:auto" alt="图"><em>说明</em></p>' +
      '<ul><li>一</li></ul><a href="https://example.test/x">链接</a>'
    expect(sanitizeRichText(html)).toBe(html)
  })

  it.each([undefined, null, ''])('turns %j into the empty text', (html) => {
    expect(sanitizeRichText(html)).toBe('')
  })
})
