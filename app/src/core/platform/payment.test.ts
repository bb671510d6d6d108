/*
 * Checks the browser payment services against a real DOM box: paying answers 'fail' for both
 * providers, and a page opened over the app keeps its promise pending until the user is handed
 * back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createWebPayment, PAGE_CLOSE_MESSAGE } from './payment'

// The test DOM loads no frame (and says so on stderr): what is shown and when it closes is what counts.
afterEach(() => document.body.replaceChildren())

describe('the browser payment services', () => {
  it('fail every WeChat Pay and Alipay payment', async () => {
    const payment = createWebPayment()
    expect(await Promise.all([payment.pay('wxpay', {}), payment.pay('alipay', 'order')])).toEqual(['fail', 'fail'])
  })

  it.each([
    ['its back bar', (box: Element) => (box.querySelector('button') as HTMLButtonElement).click()],
    [
      'the page asking for it',
      (box: Element) =>
        window.dispatchEvent(new MessageEvent('message', { data: { vireonWebPage: PAGE_CLOSE_MESSAGE }, source: box.querySelector('iframe')!.contentWindow })),
    ],
  ])('show a page over the app until %s hands the user back', async (_case, close) => {
    let back = false
    // The box is built synchronously inside openPage, so the query below finds it without waiting;
    // back turns true only when the promise resolves.
    const shown = createWebPayment().openPage('about:blank').then(() => (back = true))
    const box = document.querySelector('[data-web-page]')!
    expect(box.querySelector('iframe')!.getAttribute('src')).toBe('about:blank')
    // Another window's message does not close it.
    window.dispatchEvent(new MessageEvent('message', { data: { vireonWebPage: PAGE_CLOSE_MESSAGE }, source: window }))
    // One microtask turn is enough for a wrongly accepted message to have set back.
    await Promise.resolve()
    expect(back).toBe(false)
    // With no frame load counted, closing skips the history step and finishes at once.
    close(box)
    await shown
    expect(document.querySelector('[data-web-page]')).toBeNull()
  })
})
