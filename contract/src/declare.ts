import type { Static, TObject, TSchema } from 'typebox'

/** The methods an endpoint answers: GET reads the query, POST the body only. */
export type Method = 'GET' | 'POST'

/** Whether the endpoint needs a signed-in user ("99003" without one), may use one, or never looks. */
export type Session = 'user' | 'optional' | 'none'

/**
 * One endpoint as both sides see it: its address, the methods it answers, whether it needs a session,
 * what it takes and what it answers. The server registers and checks it (`endpoint()`); the app types
 * its calls from it without shipping any of it.
 */
export interface Declaration<
  Address extends string = string,
  Methods extends readonly Method[] = readonly Method[],
  S extends Session = Session,
  I extends TObject = TObject,
  A extends TSchema = TSchema,
> {
  address: Address
  /**
   * The methods the app sends. GET reads the query and POST the body only, so a secret sent in a body
   * is never taken from an address. No endpoint answers HEAD: some GETs change state.
   */
  methods: Methods
  session: S
  /** The parameters, with their limits and defaults; none when absent. */
  input?: I
  /** The whole answer; the server checks every answer against it before it leaves. */
  answer: A
  /** An upload: a multipart POST whose file is taken apart from its fields. */
  form?: boolean
}

/** Declares an endpoint, keeping its address, methods and session as literal types. */
export function declare<
  const Address extends string,
  const Methods extends readonly Method[],
  const S extends Session,
  A extends TSchema,
  I extends TObject = TObject<{}>,
>(declaration: { address: Address; methods: Methods; session: S; input?: I; answer: A; form?: boolean }): Declaration<Address, Methods, S, I, A> {
  return declaration
}

/** What a handler reads: the input after the server has applied its defaults. */
export type InputOf<D> = D extends Declaration<string, readonly Method[], Session, infer I> ? Static<I> : never

/** The whole answer of an endpoint. */
export type AnswerOf<D> = D extends { answer: infer A extends TSchema } ? Static<A> : never

/**
 * A value as a client may send it. Every member may be left out (the server applies its default or
 * refuses the call). A query carries only text and the server reads a body's values the same way, so
 * a number may travel as text (an id read from a screen's address) and a text as a number (a quantity),
 * each read as the other or refused; a choice among values takes only those values or their texts.
 */
type SentValue<T> = T extends number
  ? number extends T
    ? number | string
    : T | `${T}`
  : T extends string
    ? string extends T
      ? string | number
      : T
    : T extends boolean
      ? T | `${T}`
      : T
export type SentInputOf<D> = { [K in keyof InputOf<D>]?: SentValue<InputOf<D>[K]> } & SessionParameter<D>

/** An endpoint that looks at the session also takes it as the `token` parameter (the header is the usual way). */
type SessionParameter<D> = D extends { session: 'none' } ? {} : { token?: string }
