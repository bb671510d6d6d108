/*
 * Checks the status text of an own video, first from bare records and then on a mounted screen fed
 * by a canned answer. The record cases fix the order of precedence: a running render comes before
 * the review state, and a failed one counts only while the video is not made.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answersByPath, mountScreen } from '../../core/testing'
import { ownVideoStatus, type OwnVideoState } from './ownVideoStatus'

/**
 * With `check_status` 1 the text falls through to `generate_status_text` once no render state
 * decides it; each case overrides only what it is about.
 */
const unpublished = { check_status: 1, check_status_text: '未发布', generate_status: 1, generate_status_text: '生成中' }

afterEach(() => document.body.replaceChildren())

describe('the status of an own video', () => {
  it.each<[string, OwnVideoState, string]>([
    ['a queued job', { ...unpublished, render_state: 'queued', render_progress: 0 }, '排队中'],
    ['a job part-way, in whole percent', { ...unpublished, render_state: 'rendering', render_progress: 41.6 }, '生成中 42%'],
    ['a rendering job under review', { ...unpublished, check_status: 2, check_status_text: '审核中', render_state: 'rendering', render_progress: 10 }, '生成中 10%'],
    ['a failed job', { ...unpublished, render_state: 'failed', render_reason: 'x' }, '生成失败'],
    ['a failed job of a video made since', { ...unpublished, generate_status: 2, generate_status_text: '已生成', render_state: 'failed' }, '已生成'],
    ['a made video under review', { ...unpublished, check_status: 2, check_status_text: '审核中', generate_status: 2, render_state: 'done', render_progress: 100 }, '审核中'],
    ['an answer without the render members', unpublished, '生成中'],
  ])('%s: %s', (_case, card, text) => {
    // 41.6 rounds to 42. A failed render with `generate_status` 2 is no longer a failure, so
    // `check_status` 1 leads to '已生成'.
    expect(ownVideoStatus(card)).toBe(text)
  })

  it('reads the same on 我的视频 as on the creation grids', async () => {
    const video = { id: 5, img: '/a.jpg', title: '城市夜景', author: '', videocount: 0, ...unpublished, render_state: 'rendering', render_progress: 42, render_reason: '' }
    const { screen } = await mountScreen('pages/client/video/user_video_index', {
      storage: { userinfo: { id: 7, token: 'tok' } },
      answer: answersByPath({ 'api/video/user_video_index': { code: 1, msg: '', data: null, video: [video], video_tj: [], config: {} } }),
    })
    // The percentage can only come from the render members, as `generate_status_text` holds just
    // '生成中'.
    expect(screen().text()).toContain('生成中 42%')
  })
})
