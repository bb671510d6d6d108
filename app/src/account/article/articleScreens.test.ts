/*
 * Mounts the article, article list and site text screens by route against canned answers and
 * checks what they request and show. The first two take their content from the server, so their
 * tests supply answers by path; the site texts come from a stored configuration instead.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answersByPath, calls, mountScreen, queryOf, tap } from '../../core/testing'

// Empties the document so that nothing a test left in it can be found by the next one.
afterEach(() => document.body.replaceChildren())

/**
 * Code 1 stands for success; a test passes another code to get a refusal that still carries
 * content.
 */
const article = (content: string, code = 1) => ({ code, msg: '', data: { title: '用户协议', content } })

describe('article screen', () => {
  it('asks for the article of the query and shows its HTML', async () => {
    const { screen, platform } = await mountScreen('pages/bundle/about/detail?id=yhxy', {
      answer: answersByPath({ 'api/article/detail': article('<p>欢迎</p><img src="/uploads/x.png">') }),
    })
    expect(queryOf(calls(platform.requests, 'api/article/detail')[0])).toEqual({ id: 'yhxy' })
    expect(screen().find('h1').text()).toBe('用户协议')
    // The server sends a path without a host; the screen has to put the API host in front of it.
    expect(screen().find('.article__body').html()).toContain('src="http://api.test/uploads/x.png"')
    expect(screen().find('video').exists()).toBe(false)
  })

  // An embedded video takes the place of the whole body: the paragraph in the same content is not
  // shown.
  it('shows only the last embedded video', async () => {
    const { screen } = await mountScreen('pages/bundle/about/detail?id=hqjf', {
      answer: answersByPath({ 'api/article/detail': article('<p>看</p><embed src="/uploads/v.mp4" type="video/mp4">') }),
    })
    expect(screen().find('video').attributes('src')).toBe('http://api.test/uploads/v.mp4')
    expect(screen().find('.article__body').exists()).toBe(false)
  })

  // The refused answer does carry a title and content, so empty fields prove that the code is
  // checked and not just the data.
  it('leaves heading and body empty when the answer is not a success', async () => {
    const { screen } = await mountScreen('pages/bundle/about/detail?id=nope', {
      answer: answersByPath({ 'api/article/detail': article('<p>x</p>', 2) }),
    })
    expect(screen().find('h1').text()).toBe('')
    expect(screen().find('.article__body').exists()).toBe(false)
  })
})

describe('article list', () => {
  const list = { code: 1, msg: '', data: { type_text: '帮助中心', list_data: { lists: [{ id: 12, name: '如何充值' }] } } }

  // Both rows get the same answer, so the heading can depend only on the type in the query.
  it.each([
    ['help_center', true],
    ['hdzx_info', false],
  ])('type %s shows the FAQ heading: %s', async (type, heading) => {
    const { screen, platform } = await mountScreen(`pages/bundle/about/index?type=${type}`, { answer: answersByPath({ 'api/article/list': list }) })
    expect(queryOf(calls(platform.requests, 'api/article/list')[0])).toEqual({ type })
    expect(screen().text().includes('常见问题解答')).toBe(heading)
  })

  it('opens an entry as an article', async () => {
    const { screen, services } = await mountScreen('pages/bundle/about/index?type=help_center', { answer: answersByPath({ 'api/article/list': list }) })
    await tap(screen(), '如何充值', 'li')
    // The numeric id 12 of the answer ends up as text in the address.
    expect(services.navigator.top()?.url).toBe('pages/bundle/about/detail?id=12')
  })
})

describe('fixed texts of the site configuration', () => {
  // Each text differs, so a screen reading the wrong key fails its row.
  const config = { site: { xiyi: '<p>协议正文</p>', gywm: '<p>关于正文</p>', xwzx: '<p>新闻正文</p>' } }

  it.each([
    ['pages/login/agreement', '协议正文', '用户协议'],
    ['pages/set/gywm/gywm', '关于正文', '关于我们'],
    ['pages/set/xwzx/xwzx', '新闻正文', '新闻资讯'],
  ])('%s shows its own text', async (route, text, title) => {
    const { screen, services } = await mountScreen(route, { storage: { config } })
    expect(screen().find('.site-text').text()).toBe(text)
    expect(services.navigator.top()?.title).toBe(title)
  })

  // Mounted without a stored configuration, the screen must still render its text element.
  it('shows an empty page when the configuration lacks the text', async () => {
    const { screen } = await mountScreen('pages/set/xwzx/xwzx')
    expect(screen().find('.site-text').text()).toBe('')
  })
})
