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

/** One page of a list paged for a load-more footer; `has_more` false on the last page. */
export function Page<T extends TSchema, E extends TProperties = {}>(item: T, extra: E = {} as E) {
  return Type.Object({ list: Type.Array(item), page: Type.Integer(), total: Type.Integer(), has_more: Type.Boolean(), ...extra })
}

/** A map whose members the server does not fix (site settings): passed on as they are. */
export const OpenMap = Type.Record(Type.String(), Type.Unknown())
