/*
 * Drives the pager through scripted steps and compares its rows, state, page count and the pages
 * it asked for. The requests stay open until a step answers or fails them, so a case can put a
 * reset or reload between a question and its answer, or swap the order of two answers. Separate
 * cases follow `error` and the `onPage` hook.
 */
import { describe, expect, it } from 'vitest'
import { TransportFailure } from '../../core/api/request'
import { usePager, type Page } from './usePager'

/** A page request whose answers the test hands out one by one, in any order. */
function scriptedPages() {
  // Open requests, oldest first; each keeps the two functions that settle its promise.
  const pending: { resolve(page: Page<string>): void; reject(error: unknown): void }[] = []
  const asked: number[] = []
  // The comma expression notes the page number and then returns the promise. `loadMore` calls this
  // before its first wait, so the request is in `pending` as soon as `loadMore` has been called.
  const request = (page: number) => (asked.push(page), new Promise<Page<string>>((resolve, reject) => pending.push({ resolve, reject })))
  /** The answer of the `index`-th request still on its way. */
  const take = (index = 0) => pending.splice(index, 1)[0]
  // Taking an entry out shifts the later ones down. After a load and a reset the old request is 0
  // and the new one 1; once 1 is taken, the old one is still at 0.
  return { request, asked, take }
}

/**
 * A zero timer runs after the promise callbacks already queued, so the pager has dealt with an
 * answer before the next step.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * The two kinds of rejection: this one is no envelope and leaves the pager in 'error', from which
 * `load` asks again; `REFUSAL` has the envelope's shape and ends the list in 'done'.
 */
const FAILURE = new TransportFailure('GET', 'api/x', 'Failed to fetch')
const REFUSAL = { code: 0, msg: '请先登录', data: null }

describe('the pager', () => {
  // The number picks among the requests still open at that step, not among all those ever made.
  type Step = ['load' | 'reset' | 'reload'] | ['answer', number, Page<string>] | ['fail', number, unknown]
  // `page` counts the pages kept, not those asked for: a failed second page gives asked [1, 2] but
  // page 1. In the failed reload, `page` goes back to 0 and the failure leaves the replacing mode
  // on, so the next load asks for page 1 again and 'z' takes the place of 'a'.
  it.each<[string, Step[], { items: string[]; state: string; asked: number[]; page: number }]>([
    ['pages on while more follow', [['load'], ['answer', 0, { items: ['a'], more: true }], ['load'], ['answer', 0, { items: ['b'], more: true }]], { items: ['a', 'b'], state: 'idle', asked: [1, 2], page: 2 }],
    ['stops at the last page', [['load'], ['answer', 0, { items: ['a'], more: false }], ['load']], { items: ['a'], state: 'done', asked: [1], page: 1 }],
    ['an empty page ends the list even when it claims more', [['load'], ['answer', 0, { items: [], more: true }]], { items: [], state: 'done', asked: [1], page: 1 }],
    ['asks once while a page is on its way', [['load'], ['load'], ['load']], { items: [], state: 'loading', asked: [1], page: 0 }],
    ['a failure keeps the rows and waits for a retry', [['load'], ['answer', 0, { items: ['a'], more: true }], ['load'], ['fail', 0, FAILURE]], { items: ['a'], state: 'error', asked: [1, 2], page: 1 }],
    ['a retry after a failure asks for the same page', [['load'], ['fail', 0, FAILURE], ['load'], ['answer', 0, { items: ['a'], more: false }]], { items: ['a'], state: 'done', asked: [1, 1], page: 1 }],
    ['a refusal ends the list', [['load'], ['fail', 0, REFUSAL], ['load']], { items: [], state: 'done', asked: [1], page: 0 }],
    ['a reset starts again at page 1', [['load'], ['answer', 0, { items: ['a'], more: false }], ['reset'], ['answer', 0, { items: ['z'], more: true }]], { items: ['z'], state: 'idle', asked: [1, 1], page: 1 }],
    // Both answers arrive after the reset, the older one first and then last: neither order mixes the lists.
    ['drops an answer of the round before a reset (it arrives first)', [['load'], ['reset'], ['answer', 0, { items: ['old'], more: true }], ['answer', 0, { items: ['new'], more: false }]], { items: ['new'], state: 'done', asked: [1, 1], page: 1 }],
    ['drops an answer of the round before a reset (it arrives last)', [['load'], ['reset'], ['answer', 1, { items: ['new'], more: true }], ['answer', 0, { items: ['old'], more: false }]], { items: ['new'], state: 'idle', asked: [1, 1], page: 1 }],
    ['drops a failure of the round before a reset', [['load'], ['reset'], ['fail', 0, FAILURE]], { items: [], state: 'loading', asked: [1, 1], page: 0 }],
    ['a reload keeps the rows while page 1 is on its way', [['load'], ['answer', 0, { items: ['a'], more: false }], ['reload']], { items: ['a'], state: 'loading', asked: [1, 1], page: 0 }],
    ['a reload replaces the rows with page 1', [['load'], ['answer', 0, { items: ['a'], more: true }], ['load'], ['answer', 0, { items: ['b'], more: true }], ['reload'], ['answer', 0, { items: ['z'], more: false }]], { items: ['z'], state: 'done', asked: [1, 2, 1], page: 1 }],
    ['a failed reload keeps the rows; its retry still replaces them', [['load'], ['answer', 0, { items: ['a'], more: false }], ['reload'], ['fail', 0, FAILURE], ['load'], ['answer', 0, { items: ['z'], more: false }]], { items: ['z'], state: 'done', asked: [1, 1, 1], page: 1 }],
    ['a refused reload keeps the rows', [['load'], ['answer', 0, { items: ['a'], more: false }], ['reload'], ['fail', 0, REFUSAL]], { items: ['a'], state: 'done', asked: [1, 1], page: 0 }],
    ['a reset after a reload empties the list at once', [['load'], ['answer', 0, { items: ['a'], more: false }], ['reload'], ['reset'], ['answer', 1, { items: ['z'], more: true }], ['load']], { items: ['z'], state: 'loading', asked: [1, 1, 1, 2], page: 1 }],
  ])('%s', async (_case, steps, expected) => {
    const script = scriptedPages()
    const pager = usePager(script.request)
    for (const step of steps) {
      // Not awaited: the promise settles only when a later step answers the request, so waiting
      // here would hang the case.
      if (step[0] === 'load') void pager.loadMore()
      else if (step[0] === 'reset') void pager.reset()
      else if (step[0] === 'reload') void pager.reload()
      else {
        const pending = script.take(step[1])
        if (step[0] === 'answer') pending.resolve(step[2])
        else pending.reject(step[2])
      }
      await settle()
    }
    // Only these members are compared; `error` has its own case below.
    expect({ items: pager.items, state: pager.state, asked: script.asked, page: pager.page }).toEqual(expected)
  })

  it('keeps the rejection in `error` until the next page arrives', async () => {
    const script = scriptedPages()
    const pager = usePager(script.request)
    void pager.loadMore()
    script.take().reject(FAILURE)
    await settle()
    expect(pager.error).toBe(FAILURE)
    void pager.loadMore()
    // The retry alone leaves the old error in place; it is cleared when this page is kept.
    script.take().resolve({ items: ['a'], more: true })
    await settle()
    expect(pager.error).toBeUndefined()
  })

  it('passes every kept page to onPage, never a dropped one', async () => {
    const script = scriptedPages()
    const seen: [string[], number][] = []
    const pager = usePager(script.request, { onPage: (page, number) => seen.push([page.items, number]) })
    void pager.loadMore()
    void pager.reset()
    // The newer request is answered first. The older one belongs to round 0 while the pager is in
    // round 1, so it returns before it reaches `onPage`.
    script.take(1).resolve({ items: ['new'], more: true })
    script.take(0).resolve({ items: ['old'], more: true })
    await settle()
    expect(seen).toEqual([[['new'], 1]])
  })
})
