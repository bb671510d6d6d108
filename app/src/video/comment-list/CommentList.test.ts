/*
 * Checks that a late answer for one video cannot put its comments into the list of another. The
 * server's answers are held back and released by the test in a chosen order, after the `vid` prop
 * has changed from 1 to 2.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { createTestServices, queryOf } from '../../core/testing'
import { createOverlayWindows } from '../video-host/overlayWindows'
import CommentList from './CommentList.vue'

const comment = (id: number, content: string) => ({ id, content, nickname: `用户${id}`, avatar: '', addtime: '刚刚' })

afterEach(() => document.body.replaceChildren())

describe('the comment list', () => {
  it.each([
    ['the older answer first', [0, 1]],
    ['the older answer last', [1, 0]],
  ])('switched to another video while page 1 is on its way shows only the new video\'s comments (%s)', async (_case, order) => {
    const services = createTestServices()
    // Each request parks its `answer` here instead of resolving, so both are open at the same
    // time. Index 0 is video 1, index 1 is video 2.
    const answers: { vid: string; answer(): void }[] = []
    services.platform.respond(
      (req) =>
        new Promise((resolve) => {
          const vid = queryOf(req).vid
          answers.push({ vid, answer: () => resolve({ code: 1, msg: '', data: { list: [comment(Number(vid), `视频${vid}的评论`)], total: 1, has_more: true } }) })
        }),
    )
    const windows = createOverlayWindows()
    const wrapper = mount(CommentList, { props: { windows, vid: 1, mid: 0 }, attachTo: document.body })
    windows.show('comment')
    await flushPromises()
    await wrapper.setProps({ vid: 2 })
    await flushPromises()
    expect(answers.map((a) => a.vid)).toEqual(['1', '2'])

    // With `[1, 0]` video 2 is answered first and video 1 arrives last; a list that simply took
    // the latest answer would then show video 1's comment.
    for (const index of order) {
      answers[index].answer()
      await flushPromises()
    }
    expect(wrapper.findAll('.comment__text').map((c) => c.text())).toEqual(['视频2的评论'])
    wrapper.unmount()
  })
})
