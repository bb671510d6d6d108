/*
 * Mounts the own-video feed with one stubbed video and checks that the publish and delete controls
 * appear when the video's uid matches the signed-in user's id, as number or text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answersByPath, mountScreen } from '../../core/testing'

afterEach(() => document.body.replaceChildren())

/**
 * generate_status 2 with check_status 3 makes publishAction answer 取消发布, so the label is fixed and
 * the cases differ by owner alone.
 */
const video = (id: number, uid: number | string) => ({ _id: `v${id}`, id, vid: id, mid: id, uid, src: `/v/${id}.mp4`, img: '', title: `视频${id}`, generate_status: 2, check_status: 3 })

describe('the own-video actions', () => {
  it.each([
    ['the signed-in user', 7, ['取消发布', '删除视频']],
    ['the same user as text', '7', ['取消发布', '删除视频']],
    ['another user', 8, []],
    ['the site', 0, []],
  ])('on a video of %s', async (_, uid, actions) => {
    const { screen } = await mountScreen('pages/client/video/detail_user_video?vid=5', {
      storage: { userinfo: { id: 7, token: 'tok' } },
      answer: answersByPath({ 'api/video/videoinfo': { isempty: 1, data: [video(5, uid)] } }),
    })
    expect(screen().findAll('.feed-slide--active .own-feed__action').map((a) => a.text())).toEqual(actions)
  })

  it('are not offered to a signed-out viewer', async () => {
    // No user and a video with uid 0: the uid > 0 test in isOwnVideo rules out a match on zero.
    const { screen } = await mountScreen('pages/client/video/detail_user_video?vid=5', {
      storage: {},
      answer: answersByPath({ 'api/video/videoinfo': { isempty: 1, data: [video(5, 0)] } }),
    })
    expect(screen().findAll('.own-feed__action')).toHaveLength(0)
  })
})
