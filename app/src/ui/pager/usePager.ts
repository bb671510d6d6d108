import { shallowReactive } from 'vue'
import { isEnvelope } from '../../core/api/envelope'

/**
 * idle: more pages may follow and none is on its way; loading: a page is on its way; error: the last
 * page failed and asking again may mend it; done: the server has no more, or refused the list.
 */
export type PagerState = 'idle' | 'loading' | 'error' | 'done'

/** One page of a list: its rows and whether another page follows. */
export interface Page<T> {
  items: T[]
  more: boolean
}

/** Asks the server for page `page` (counted from 1). */
export type PageRequest<T, P extends Page<T> = Page<T>> = (page: number) => Promise<P>

export interface PagerOptions<T, P extends Page<T>> {
  /** Runs for every page the pager keeps (never for one dropped by a reset), e.g. to read a total. */
  onPage?(page: P, number: number): void
}

export interface Pager<T> {
  /** The rows of every page kept so far; replace the array (not push into it) to change it. */
  items: T[]
  state: PagerState
  /** The rejection of the last page asked for, until the next page arrives. */
  error: unknown
  /** Pages kept so far. */
  page: number
  /** Asks for the next page, unless one is on its way or the list is done. */
  loadMore(): Promise<void>
  /** Starts again at page 1 with an empty list; an answer still on its way is dropped. */
  reset(): Promise<void>
  /**
   * Starts again at page 1 like `reset`, but the rows stay until page 1 replaces them, and stay on
   * after a failure or a refusal (a list reloaded each time its screen comes to the front).
   */
  reload(): Promise<void>
}

/**
 * The paging of one list: lists differ only in the page they ask for and the row they draw.
 *
 * A refusal (the server's envelope) ends the list, since asking again gets the same word; any other
 * rejection (a transport failure) leaves it in `error`, from which `loadMore` asks for the same page
 * again.
 */
export function usePager<T, P extends Page<T> = Page<T>>(request: PageRequest<T, P>, options: PagerOptions<T, P> = {}): Pager<T> {
  // Every reset opens a new round; an answer belongs to the round that asked for it.
  let round = 0
  // Set by `reload`: the next page kept replaces the rows instead of adding to them.
  let replacing = false

  async function loadMore() {
    if (pager.state === 'loading' || pager.state === 'done') return
    const mine = round
    const number = pager.page + 1
    pager.state = 'loading'
    try {
      const answer = await request(number)
      if (mine !== round) return
      const rows = Array.isArray(answer?.items) ? answer.items : []
      pager.items = replacing ? rows : [...pager.items, ...rows]
      replacing = false
      pager.page = number
      pager.error = undefined
      // A page without rows ends the list even if it claims more, so the footer cannot ask forever.
      pager.state = answer?.more && rows.length ? 'idle' : 'done'
      options.onPage?.(answer, number)
    } catch (error) {
      if (mine !== round) return
      pager.error = error
      pager.state = isEnvelope(error) ? 'done' : 'error'
    }
  }

  function restart(keepRows: boolean) {
    round += 1
    replacing = keepRows
    if (!keepRows) pager.items = []
    pager.page = 0
    pager.error = undefined
    pager.state = 'idle'
    return loadMore()
  }

  const pager: Pager<T> = shallowReactive({
    items: [],
    state: 'idle',
    error: undefined,
    page: 0,
    loadMore,
    reset: () => restart(false),
    reload: () => restart(true),
  })
  return pager
}
