// @vitest-environment jsdom
// DOMPurify needs a standards DOM to walk: happy-dom's node iterator stops at the first removal.
import { afterEach, describe, expect, it } from 'vitest'
import { answersByPath, mountScreen } from '../../core/testing'

/**
 * Mixes formatting that must survive with an error handler and a script, each of which would leave
 * its own value in window.stolen if it ran.
 */
const HOSTILE = '<p style="color: red;">正文<strong>重点</strong><img src="/uploads/a.png" onerror="window.stolen = 1"></p><script>window.stolen = 2</script>'

afterEach(() => document.body.replaceChildren())

// Each row feeds the same HTML through a different source, a server answer or the stored site
// configuration, and names the element that displays it.
describe.each([
  ['the article', 'pages/bundle/about/detail?id=yhxy', { answer: answersByPath({ 'api/article/detail': { code: 1, msg: '', data: { title: '协议', content: HOSTILE } } }) }, '.article__body'],
  ['a site text', 'pages/set/gywm/gywm', { storage: { config: { site: { gywm: HOSTILE } } } }, '.site-text'],
  ['the video module', 'pages/client/video/video_mokuai?id=ai1', { answer: answersByPath({ 'api/index/get_index_video_mokuai': { code: 1, msg: '', data: { title: '模块', content: HOSTILE } } }) }, '.module__content'],
])('%s', (_name, route, options, selector) => {
  it('shows the server\'s formatting without its scripts', async () => {
    const { screen } = await mountScreen(route, options)
    const body = screen().find(selector)
    expect(body.find('script').exists()).toBe(false)
    // Comparing the whole attribute set proves that onerror is gone, and the address shows that
    // the upload path was put behind the host.
    expect(body.find('img').attributes()).toEqual({ src: expect.stringMatching(/^http:\/\/api\.test\/uploads\/a\.png$/) })
    expect(body.find('p').attributes('style')).toBe('color: red;')
    expect(body.find('strong').text()).toBe('重点')
    expect((window as { stolen?: number }).stolen).toBeUndefined()
  })
})
