/** The JSON answer of every API call. */
export interface ApiEnvelope<T = any> {
  code: number | string
  msg: string
  data: T
  [extra: string]: unknown
}

/** Codes compare loosely: the number and its decimal text are the same code. */
export function sameCode(code: unknown, expected: number | string): boolean {
  if (code === null || code === undefined || code === '') return false
  return String(code).trim() === String(expected)
}

export const isSuccess = (envelope: { code?: unknown } | null | undefined) => sameCode(envelope?.code, 1)

export function isEnvelope(value: unknown): value is ApiEnvelope {
  return !!value && typeof value === 'object' && 'code' in value
}
