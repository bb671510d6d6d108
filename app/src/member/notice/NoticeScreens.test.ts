// @vitest-environment jsdom
// DOMPurify needs a standards DOM to walk: happy-dom's node iterator stops at the first removal.
import { afterEach, describe, expect, it } from 'vitest'
import { answersByPath, calls, mountScreen, queryOf, settle, tap } from '../../core/testing'

const SIGNED_IN = { userinfo: { id: 7, token: 'tok', mobile: '13800138000' } }
/**
 * Wraps rows in the shape the list screen reads, `data.lists` and `data.has_more`; the latter is
 * false, so the pager is told that no further page follows.
 */
const list = (lists: unknown[]) => ({ code: 1, msg: '', data: { lists, page: 1, has_more: false } })
/**
 * The first notice is unread and its name holds nested markup plus an image with an event handler;
 * the second is read and plain, so one load covers both states.
 */
const NOTICES = [
  { cid: 3, name: '<span><b>系统</b>通知</span><img src="x" onerror="alert(1)">', content: '<p>正文</p>', createtime_text: '2027-03-01 12:00', is_read: 0 },
  { cid: 2, name: '已读通知', content: '', createtime_text: '2027-02-01 12:00', is_read: 1 },
]

// Each case mounts into the shared document, so the body is emptied to keep leftovers out of the
// next case's queries.
afterEach(() => document.body.replaceChildren())

describe('the notice list', () => {
  it('marks the unread, renders names as sanitised HTML and opens a notice by its cid', async () => {
    const { screen, services } = await mountScreen('pages/notice/notice', { storage: SIGNED_IN, answer: answersByPath({ 'api/notice/list': list(NOTICES) }) })
    const rows = screen().findAll('.notice')
    // `is_read` 0 gives a dot and 1 gives none, in the order of the answer.
    expect(rows.map((row) => row.find('.notice__dot').exists())).toEqual([true, false])
    // Finding a real `b` element proves the name was rendered as HTML; escaped text would hold no
    // such element.
    expect(rows[0]!.find('.notice__name b').text()).toBe('系统')
    // The image itself must still be there for this lookup to succeed: sanitising drops the
    // handler and keeps the element.
    expect(rows[0]!.find('img').attributes('onerror')).toBeUndefined()
    await rows[0]!.trigger('click')
    await settle()
    expect(services.navigator.top()?.path).toBe('pages/notice/notice_content')
    // The numeric `cid` 3 travels through the route's query string and so arrives as the text '3'.
    expect(services.navigator.top()?.query).toMatchObject({ id: '3' })
  })

  it('shows 暂无数据 ~ for no notices', async () => {
    const { screen } = await mountScreen('pages/notice/notice', { storage: SIGNED_IN, answer: answersByPath({ 'api/notice/list': list([]) }) })
    expect(screen().text()).toContain('暂无数据 ~')
  })
})

describe('a notice in full', () => {
  // The name is the first notice's markup followed by ` &amp; <i>公告</i>`. Tags and the image
  // vanish and the entity is decoded, leaving 系统通知, an ampersand and 公告.
  it('titles the header with the text of a name that holds markup, not its tags', async () => {
    const { screen } = await mountScreen('pages/notice/notice_content?id=3', {
      storage: SIGNED_IN,
      answer: answersByPath({ 'api/notice/detail': { code: 1, msg: '', data: { detail: { id: 3, name: NOTICES[0]!.name + ' &amp; <i>公告</i>', content: '', createtime_text: '' } } } }),
    })
    const title = screen().find('.a-header__title')
    expect(title.text()).toBe('系统通知 & 公告')
    expect(title.find('b, img, i').exists()).toBe(false)
  })

  it('loads the notice of its id, titles the header with the name and shows the content sanitised with uploads behind the host', async () => {
    const { screen, platform } = await mountScreen('pages/notice/notice_content?id=3', {
      storage: SIGNED_IN,
      answer: answersByPath({ 'api/notice/detail': { code: 1, msg: '', data: { detail: { id: 3, name: '系统通知', content: '<p onclick="x()">正文<img src="/uploads/a.png" alt=""></p>', createtime_text: '' } } } }),
    })
    // The id is stored by the load hook and sent by the show hook, so this also checks that the
    // two run in that order.
    expect(queryOf(calls(platform.requests, 'api/notice/detail')[0]!).id).toBe('3')
    expect(screen().find('.a-header__title').text()).toBe('系统通知')
    const body = screen().find('.notice-content__body')
    // The stored path `/uploads/a.png` is relative; the host is put before it while the article is
    // prepared, ahead of sanitising.
    expect(body.find('img').attributes('src')).toBe('http://api.test/uploads/a.png')
    expect(body.find('p').attributes('onclick')).toBeUndefined()
  })
})

describe('the activity centre', () => {
  it('shows the activity articles in a grid and opens one as an article', async () => {
    const { screen, services } = await mountScreen('pages/bundle/about/hdzx', {
      storage: SIGNED_IN,
      answer: answersByPath({ 'api/article/list': { code: 1, msg: '', data: { list_data: { lists: [{ id: 5, img: 'http://api.test/a.png', name: '春季活动', createtime: '2027-03-01' }] }, type_text: '活动中心' } } }),
    })
    // The card's text is the name directly followed by the date, and the tap below finds the card
    // by that same joined string.
    expect(screen().find('.hdzx__card').text()).toBe('春季活动2027-03-01')
    await tap(screen(), '春季活动2027-03-01', 'li')
    expect(services.navigator.top()?.path).toBe('pages/bundle/about/detail')
  })

  it('shows an empty area without articles', async () => {
    // `list_data` comes without `lists`, which has to count as zero articles rather than as a
    // failure.
    const { screen } = await mountScreen('pages/bundle/about/hdzx', { storage: SIGNED_IN, answer: answersByPath({ 'api/article/list': { code: 1, msg: '', data: { list_data: {} } } }) })
    expect(screen().findAll('.hdzx__card')).toHaveLength(0)
  })
})
