/*
 * Checks how server HTML is rewritten, cut into pieces and searched for the video to show,
 * comparing the full result each time.
 */
import { describe, expect, it } from 'vitest'
import { prepareArticle } from './prepareArticle'

const HOST = 'http://api.test'

describe('article preparation', () => {
  // An embed or video tag is cut from its type attribute onwards and closed with an embed end tag,
  // which is also where the text is split. That is why width and controls vanish, a trailing embed
  // leaves an empty last piece, and the video end tag becomes a piece of its own. Only an empty
  // alt is swapped for the sizing style.
  it.each([
    [
      'text without video keeps its HTML with uploads behind the host',
      '<p>说明</p><img src="/uploads/a.png" alt=""><img SRC=\'/UPLOADS/b.png\' alt="图">',
      { pieces: ['<p>说明</p><img src="http://api.test/uploads/a.png" style="max-width:100%;height:auto"><img SRC=\'http://api.test/UPLOADS/b.png\' alt="图">'], video: '' },
    ],
    [
      'one embedded video with text around it shows only the video',
      '<p>前</p><embed src="/uploads/v1.mp4" type="video/mp4" width="300"/><p>后</p>',
      { pieces: ['<p>前</p><embed src="http://api.test/uploads/v1.mp4">', '<p>后</p>'], video: 'http://api.test/uploads/v1.mp4' },
    ],
    [
      'two embedded videos show the second',
      '<embed src="/uploads/v1.mp4" type="video/mp4"><embed src="https://cdn.test/v2.mp4" type="video/mp4">',
      { pieces: ['<embed src="http://api.test/uploads/v1.mp4">', '<embed src="https://cdn.test/v2.mp4">', ''], video: 'https://cdn.test/v2.mp4' },
    ],
    [
      'a video tag counts when nothing is embedded',
      '<video src="/uploads/v.mp4" type="video/mp4" controls></video>',
      { pieces: ['<video src="http://api.test/uploads/v.mp4">', '</video>'], video: 'http://api.test/uploads/v.mp4' },
    ],
    ['an empty article is one empty piece', null, { pieces: [''], video: '' }],
  ])('%s', (_case, content, expected) => {
    expect(prepareArticle(HOST, content)).toEqual(expected)
  })
})
