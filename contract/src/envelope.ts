import { Type, type TProperties, type TSchema } from 'typebox'

/**
 * The success envelope of an answer: `code` 1, the message and `data`, plus the members a few
 * endpoints put beside `data` (the lists' `video`, the feeds' `isempty`). Refusals are built by the
 * error handler and are not described here: the app reads them through its code table.
 */
export function Answer<D extends TSchema, E extends TProperties = {}>(data: D, extra: E = {} as E) {
  return Type.Object({ code: Type.Literal(1), msg: Type.String(), data, ...extra })
}

/** An answer whose `data` is null: the app reads only `code` and `msg`. */
export const Done = Answer(Type.Null())

/** What a client of a paged list must know; carried as the schemas' descriptions. */
export const PAGING = {
  list: 'One page of a longer list, newest or first in the server\'s order first. Ask with `page` = 1, 2, … while `has_more` is true: a client that reads only the first page sees only its first rows.',
  page: 'The page this answer holds, counted from 1 (the `page` asked for).',
  total: 'Rows in the whole list, all pages together.',
  has_more: 'True while another page follows: ask for `page` + 1. False on the last page.',
} as const

/** The members of a paged answer beside its rows, with their descriptions. */
export const PageFields = {
  page: Type.Integer({ description: PAGING.page }),
  has_more: Type.Boolean({ description: PAGING.has_more }),
}

/** One page of a list paged for a load-more footer; `has_more` false on the last page. */
export function Page<T extends TSchema, E extends TProperties = {}>(item: T, extra: E = {} as E) {
  return Type.Object(
    { list: Type.Array(item), page: PageFields.page, total: Type.Integer({ description: PAGING.total }), has_more: PageFields.has_more, ...extra },
    { description: PAGING.list },
  )
}

/** A map whose members the server does not fix (site settings): passed on as they are. */
export const OpenMap = Type.Record(Type.String(), Type.Unknown())
