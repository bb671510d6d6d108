import { Type } from 'typebox'

/** Parameter shapes that several endpoints share, written once. */

/** The feed's target: `vid` the video or series, `mid` the video or episode (0 when not given). */
export const FeedTarget = {
  vid: Type.Integer({ minimum: 0, default: 0 }),
  mid: Type.Integer({ minimum: 0, default: 0 }),
}

/** A page of a paged list, counted from 1. */
export const PageNumber = {
  page: Type.Integer({ minimum: 1, maximum: 100000, default: 1, description: 'The page of the list to answer, counted from 1; the answer\'s `has_more` says whether another follows.' }),
}

/** One episode or video, by its id as `mid`. */
export const EpisodeId = { mid: Type.Integer({ minimum: 1 }) }

/** One of the user's own records, by `id`. */
export const RecordId = { id: Type.Integer({ minimum: 1 }) }

/** A search text of the lists. */
export const SearchTitle = { title: Type.Optional(Type.String({ maxLength: 50 })) }

/** A text parameter that may be left out: it reads as the empty text. */
export const text = (maxLength: number) => Type.String({ maxLength, default: '' })

/**
 * The schema of a money field: empty on purpose, so the validator coerces nothing ("1e2" to 100,
 * true to 1, [1] to 1) and `amountFen` reads what was sent, its length included.
 */
export const AmountInput = Type.Unsafe<number | string>({})
