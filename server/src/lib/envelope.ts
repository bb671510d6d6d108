/**
 * The one answer shape of the API: `code` 1 success, 0 refusal with a message,
 * "99003"/"99004"/"99005" for the session, payment-password and real-name preconditions.
 */
export type Code = 0 | 1 | '99003' | '99004' | '99005'

export interface Envelope<T = unknown> {
  code: Code | number | string
  msg: string
  data: T
  [extra: string]: unknown
}

/** A success envelope; `extra` members stand beside `data` for the few endpoints the app reads that way. */
export function ok<T, E extends Record<string, unknown> = {}>(data: T, msg = '操作成功', extra: E = {} as E): { code: 1; msg: string; data: T } & E {
  return { code: 1, msg, data, ...extra }
}

export function fail(msg: string, code: Code = 0, data: unknown = null): Envelope {
  return { code, msg, data }
}

export const NEED_LOGIN = '99003'
export const NEED_PAY_PASSWORD = '99004'
export const NEED_REAL_NAME = '99005'

/** Thrown inside a handler to answer with a refusal envelope. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: Code = 0,
    readonly data: unknown = null,
  ) {
    super(message)
  }
}
