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
export type InputOf<D extends Declaration> = D extends Declaration<string, readonly Method[], Session, infer I> ? Static<I> : never

/** The whole answer of an endpoint. */
export type AnswerOf<D extends Declaration> = Static<D['answer']>

/**
 * A value as a client may send it: every member may be left out (the server applies its default or
 * refuses the call), and a number may travel as text (an id read from a screen's address), which the
 * server reads as the number or refuses; a choice among numbers takes only those numbers or their texts.
 */
type SentValue<T> = T extends number ? (number extends T ? number | string : T | `${T}`) : T extends boolean ? T | `${T}` : T
export type SentInputOf<D extends Declaration> = { [K in keyof InputOf<D>]?: SentValue<InputOf<D>[K]> }
