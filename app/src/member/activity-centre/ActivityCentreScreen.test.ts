/*
 * Mounts the activity centre with one article whose img is a host-less path and expects the
 * picture's src to be that path behind TEST_HOST; the bare path would fail.
 */
import { describe, expect, it } from 'vitest'
import { answersByPath, mountScreen, TEST_HOST } from '../../core/testing'

describe('the activity centre', () => {
  it('shows each activity picture from the API host, as the phone packages need', async () => {
    const { screen } = await mountScreen('pages/bundle/about/hdzx', {
      answer: answersByPath({
        'api/article/list': { code: 1, msg: '', data: { list_data: { lists: [{ id: 3, img: '/uploads/activity.png', name: '新人活动', createtime: '2026-01-01' }] } } },
      }),
    })
    expect(screen().find('.hdzx__card img').attributes('src')).toBe(`${TEST_HOST}/uploads/activity.png`)
  })
})
