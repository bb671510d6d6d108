import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '../../core/platform/types'
import { answersByPath, mountScreen, queryOf, settle } from '../../core/testing'

/**
 * soldOut sets is_shou_yi to 2 instead of 1, the one field isSoldOut reads.
 */
const card = (id: number, soldOut = false) => ({ id, name: `BQ${id}`, item_income: '1.20', days: 30, project_type_text: '短剧', item_bai_fen_bi_num: 35, item_yi_gou_num: 35, item_zong_num: 100, is_shou_yi: soldOut ? 2 : 1, thumb: `/p${id}.jpg` })

afterEach(() => document.body.replaceChildren())

describe('the copyright list', () => {
  it('shows the cards of the last list answer, badges on the first four, and a sold-out card only toasts', async () => {
    const pending: Record<string, (value: unknown) => void> = {}
    const { screen, platform, services } = await mountScreen('pages/item/list', {
      answer: answersByPath({
        'api/item/cate': (req: HttpRequest) => ({ code: 1, msg: '', data: { cate: [], default: queryOf(req).catetype ? 1 : 2 } }),
        // The list of category 1 answers after the one of category 2.
        'api/item/list': (req: HttpRequest) => new Promise((resolve) => (pending[queryOf(req).catid] = resolve)),
        // Only the way into the detail is this test's: its own answer never comes.
        'api/item/detail': () => new Promise(() => {}),
      }),
    })
    pending['2']({ code: 1, msg: '', data: { list: [card(20)] } })
    await settle()
    // k runs from 0 to 5, so the ids are 1 to 6 and card 6 alone is sold out. The single card 20
    // from the earlier answer must be gone.
    pending['1']({ code: 1, msg: '', data: { list: Array.from({ length: 6 }, (_, k) => card(k + 1, k === 5)) } })
    await settle()
    const cards = screen().findAll('.item-card')
    expect(cards).toHaveLength(6)
    expect(screen().findAll('.item-card__badge').map((b) => b.text())).toEqual(['1', '2', '3', '4'])
    expect(cards[5].find('.item-card__stamp').exists()).toBe(true)
    await cards[5].trigger('click')
    expect(platform.toasts.map((t) => t.title)).toEqual(['已售空'])
    // The toast must come instead of the detail, not along with it.
    expect(services.navigator.top()?.path).toBe('pages/item/list')
    await cards[0].trigger('click')
    await settle()
    expect(services.navigator.top()?.path).toBe('pages/item/detail')
    expect(services.navigator.top()?.query).toMatchObject({ item_id: '1' })
  })
})
