/*
 * Checks the rules behind the points screens without mounting any screen. Most cases are tables of
 * input and expected result, run straight against small functions that keep no state. The gallery
 * is the exception: its test is one sequence in which each step builds on the index left by the
 * step before, with a spy in place of Vant's swipe.
 */
import { describe, expect, it, vi } from 'vitest'
import { codeInputDisabled, pointsToPayOf } from './goods-exchange/codeInput'
import { creditInteger, rewriteContent } from './goods-gallery/goodsContent'
import { useGallerySync } from './goods-gallery/gallerySync'
import { columnHeight, goodsListPath } from './goods-list/useGoodsListScreen'
import { firstMissing } from './address-form/addressChecks'
import { isDefault } from './address-list/useAddressListScreen'
import { pointsAmount } from './points-records/usePointsRecordsScreen'

describe('the exchange-code field', () => {
  // The first and last rows pass the 0 that the screen itself sets; the others go through
  // `pointsToPayOf`, so both functions are tested as a chain. "100.00" parses to 100 and opens the
  // field, while "" parses to NaN, counts as 0 and locks it.
  it.each([
    ['before the goods answer', 0, true],
    ['for goods that cost points', pointsToPayOf(100), false],
    ['for goods of "100.00" points', pointsToPayOf('100.00'), false],
    ['for goods that cost nothing', pointsToPayOf(0), true],
    ['for an unreadable credit', pointsToPayOf(''), true],
    ['once a code is accepted', 0, true],
  ])('%s is disabled: %s', (_case, pointsToPay, disabled) => {
    expect(codeInputDisabled(pointsToPay)).toBe(disabled)
  })
})

describe('the column height of the mall', () => {
  // The fixed part takes 255 px: 800 leaves 545 and 667 leaves 412. A window of 200 would give
  // -55, which is held at 0.
  it.each([
    [800, 545],
    [667, 412],
    [255, 0],
    [200, 0],
  ])('a window of %i px gives columns of %i px', (window, height) => {
    expect(columnHeight(window)).toBe(height)
  })
})

describe('the address form checks', () => {
  const full = { contact: '张三', telephone: '138', address: '建国路 1 号' }
  // The all-blank row shows that only one message comes back, the one for the name. `undefined`
  // means nothing is missing.
  it.each([
    [{ contact: '', telephone: '', address: '' }, '', '请填写收货人姓名'],
    [{ ...full, telephone: '' }, '', '请填写手机号码'],
    [full, '', '请选择省、市、区'],
    [{ ...full, address: '' }, '北京市 北京市 朝阳区', '请填写小区、街道、门牌号等信息'],
    [full, '北京市 北京市 朝阳区', undefined],
  ])('%j with region %j stops at %s', (draft, region, message) => {
    expect(firstMissing(draft, region)).toBe(message)
  })
})

describe('the goods texts', () => {
  // Reading stops at the first non-digit, so "12a" gives 12 and the decimals of "100.00" are
  // dropped.
  it.each([
    ['100.00', 100],
    [250, 250],
    ['12a', 12],
    ['', 0],
    [undefined, 0],
  ])('credit %j reads %i points', (credit, points) => {
    expect(creditInteger(credit)).toBe(points)
  })

  it('fits every picture to the width and puts the API host before upload paths only', () => {
    // The tag and the attribute each appear once in capitals, and one picture has a class before
    // its `src`, so neither case nor position may matter.
    const html = '<p><IMG src="/uploads/a.jpg"><img class="x" src="/h5/static/b.svg"><img SRC="/uploads/c.png"></p>'
    // The host is passed with a trailing slash, which must be dropped, or the paths would start
    // with "//uploads".
    expect(rewriteContent(html, 'http://api.test/')).toBe(
      '<p><IMG style="width:100%;height:auto;display:block;" src="http://api.test/uploads/a.jpg">' +
        '<img style="width:100%;height:auto;display:block;" class="x" src="/h5/static/b.svg">' +
        '<img style="width:100%;height:auto;display:block;" SRC="http://api.test/uploads/c.png"></p>',
    )
  })

  it.each([
    ['A&B', 'A%26B'],
    ['#1', '%231'],
    ['C+ 灯', 'C%2B%20%E7%81%AF'],
    ['', ''],
  ])('percent-encodes the search %j in the list path', (text, encoded) => {
    expect(goodsListPath(2, text, 3)).toBe(`/api/goods/list?sort=2&ss_title=${encoded}&selsect_cate=3`)
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
  ])('is_default %j is the default: %s', (flag, expected) => {
    expect(isDefault({ is_default: flag })).toBe(expected)
  })

  // A `jf_xg` of 2 is not 1, so the score keeps the server's own sign.
  it.each([
    [{ jf_xg: 1, score: '50' }, '+50'],
    [{ jf_xg: 0, score: '-50' }, '-50'],
    [{ jf_xg: 2, score: '-800' }, '-800'],
  ])('a points change %j shows %s', (record, shown) => {
    expect(pointsAmount(record)).toBe(shown)
  })
})

describe('the carousel and its thumbnails', () => {
  it('move the highlight with the carousel, and the carousel with a thumbnail tap', () => {
    const gallery = useGallerySync(() => 3)
    const swipeTo = vi.fn()
    gallery.swipe.value = { swipeTo }
    gallery.onChange(2)
    expect(gallery.current.value).toBe(2)
    // The carousel has already moved when it reports a change, so it must not be told to move
    // again.
    expect(swipeTo).not.toHaveBeenCalled()
    gallery.select(1)
    expect([gallery.current.value, swipeTo.mock.calls]).toEqual([1, [[1]]])
    // The current one, and indexes past the pictures, move nothing.
    for (const index of [1, 3, -1]) gallery.select(index)
    expect(swipeTo).toHaveBeenCalledTimes(1)
    gallery.restart()
    expect(gallery.current.value).toBe(0)
  })
})
