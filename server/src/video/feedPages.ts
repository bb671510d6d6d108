import type { Db } from '../db/database.js'
import { untilChanged } from '../db/statements.js'
import { keptAnswer } from '../lib/endpoint.js'

/** What the feed keeps of a page: its slides, and whether every signed-out viewer may get the same answer. */
interface KeptPage {
  slides: readonly unknown[]
  sameWhenSignedOut: boolean
}

/**
 * Everything the feed keeps between requests, and the one rule for dropping it. A page of the
 * recommended feed (the busiest call) is kept as read from the database, the same for every viewer,
 * together with the answer every signed-out viewer gets for it, checked and written once. Both go
 * together once a video changes in what a page shows (the triggers of `feed_version`), whichever
 * server process on the data folder wrote the change.
 */
const recommendedPages = untilChanged<KeptPage>(256, 'SELECT version FROM feed_version WHERE id = 1')

/** The signed-out answers of the kept pages, living exactly as long as their page is kept. */
const signedOutAnswers = new WeakMap<KeptPage, object | undefined>()

/** A page of the recommended feed, read by `read` unless it is kept (by `key`: page and tapped video). */
export function keptRecommendedPage<P extends KeptPage>(db: Db, key: string, read: () => P): P {
  return recommendedPages(db, key, () => {
    // Handed to many requests: never to be changed.
    const page = read()
    Object.freeze(page.slides)
    signedOutAnswers.set(Object.freeze(page), undefined)
    return page
  }) as P
}

/**
 * The answer of a page for a signed-out viewer: for a kept page whose clips need no signed address,
 * the one presented the first time and sent again as the same bytes; presented anew otherwise.
 */
export function signedOutAnswer<A extends object>(page: KeptPage, present: () => A): A {
  if (!page.sameWhenSignedOut || !signedOutAnswers.has(page)) return present()
  let answer = signedOutAnswers.get(page) as A | undefined
  if (!answer) signedOutAnswers.set(page, (answer = keptAnswer(present())))
  return answer
}
