import type { Db } from '../db/database.js'
import { untilChanged } from '../db/statements.js'
import { keptAnswer } from '../lib/endpoint.js'

/** What the feed keeps of a page: its slides, and whether every signed-out viewer may get the same answer. */
interface KeptPage {
  slides: readonly unknown[]
  sameWhenSignedOut: boolean
}

/**
 * Everything the feed keeps between requests, and the one rule for dropping it. Pages of the
 * recommended feed (the busiest call) are kept as read from the database, the same for every viewer,
 * together with the answer every signed-out viewer gets for each, checked and written once: pages cut
 * from windows of the feed's order that every tapped video outside them shares, and apart from them,
 * a few, the pages that hold the tapped video itself (so that opening the feed at ever new videos
 * never pushes the shared ones out). All go together once a video changes in what a page shows (the
 * triggers of `feed_version`), whichever server process on the data folder wrote the change.
 */
const FEED_VERSION = 'SELECT version FROM feed_version WHERE id = 1'
const recommendedPages = untilChanged<KeptPage>(256, FEED_VERSION, { replica: true })
const tappedPages = untilChanged<KeptPage>(256, FEED_VERSION, { replica: true })
const orderWindows = untilChanged<readonly unknown[]>(256, FEED_VERSION, { replica: true })
/** The rows of tapped videos, so that opening the feed at a video opened before reads nothing. */
const tappedRows = untilChanged<object>(4096, FEED_VERSION, { replica: true })
const NOT_PUBLIC = Object.freeze({})

/** The signed-out answers of the kept pages, living exactly as long as their page is kept. */
const signedOutAnswers = new WeakMap<KeptPage, object | undefined>()

async function keep<P extends KeptPage>(cache: typeof recommendedPages, db: Db, key: string, read: () => Promise<P>): Promise<P> {
  return (await cache(db, key, async () => {
    // Handed to many requests: never to be changed.
    const page = await read()
    Object.freeze(page.slides)
    signedOutAnswers.set(Object.freeze(page), undefined)
    return page
  })) as P
}

/** A page of the recommended feed that every tapped video outside it shares, read by `read` unless it is kept. */
export const keptRecommendedPage = async <P extends KeptPage>(db: Db, key: string, read: () => Promise<P>): Promise<P> => await keep(recommendedPages, db, key, read)

/** A page of the recommended feed that holds the tapped video, read by `read` unless it is kept. */
export const keptTappedPage = async <P extends KeptPage>(db: Db, key: string, read: () => Promise<P>): Promise<P> => await keep(tappedPages, db, key, read)

/** The row of a tapped video, undefined when it is not public, read by `read` unless it is kept. */
export async function keptTappedRow<R extends object>(db: Db, vid: number, read: () => Promise<R | undefined>): Promise<R | undefined> {
  const row = await tappedRows(db, String(vid), async () => Object.freeze((await read()) ?? NOT_PUBLIC))
  return row === NOT_PUBLIC ? undefined : (row as R)
}

/** Rows of the feed's order, read by `read` unless they are kept (by `key`: where they start, how many). */
export const keptOrderWindow = async <R>(db: Db, key: string, read: () => Promise<R[]>): Promise<readonly R[]> =>
  (await orderWindows(db, key, async () => Object.freeze(await read()))) as readonly R[]

/**
 * The answer of a page for a signed-out viewer: for a kept page whose clips need no signed address,
 * the one presented the first time and sent again as the same bytes; presented anew otherwise.
 */
export async function signedOutAnswer<A extends object>(page: KeptPage, present: () => Promise<A>): Promise<A> {
  if (!page.sameWhenSignedOut || !signedOutAnswers.has(page)) return await present()
  let answer = signedOutAnswers.get(page) as A | undefined
  if (!answer) signedOutAnswers.set(page, (answer = keptAnswer(await present())))
  return answer
}
