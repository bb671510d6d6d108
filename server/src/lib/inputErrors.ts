/**
 * Chinese messages for requests the server cannot read. The validator and the body parsers speak
 * English and name their own internals; a user sees which parameter is wrong and why.
 */

export interface ValidationIssue {
  instancePath?: string
  keyword: string
  params?: Record<string, unknown>
}

const TYPE_NAMES: Record<string, string> = {
  integer: '整数',
  number: '数字',
  string: '文字',
  boolean: '布尔值',
  object: '对象',
  array: '列表',
}

/** The first problem the validator found, e.g. "参数错误: mid应为整数". */
export function validationMessage(issues: readonly ValidationIssue[]): string {
  const issue = issues[0]
  if (!issue) return '参数错误'
  const params = issue.params ?? {}
  const field = (issue.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.')
  const limit = params.limit
  const text = (() => {
    if (issue.keyword === 'required') return `缺少参数${String(params.missingProperty ?? '')}`
    if (!field) return '请求内容格式不正确'
    switch (issue.keyword) {
      case 'type':
        return `${field}应为${TYPE_NAMES[String(params.type)] ?? String(params.type)}`
      case 'maxLength':
        return `${field}不能超过${limit}个字符`
      case 'minLength':
        return limit === 1 ? `${field}不能为空` : `${field}不能少于${limit}个字符`
      case 'maximum':
      case 'exclusiveMaximum':
      case 'minimum':
      case 'exclusiveMinimum':
        return `${field}超出范围`
      default:
        return `${field}格式不正确`
    }
  })()
  return `参数错误: ${text}`
}

/** What Fastify's body parsers refuse, by their error codes. */
const PARSER_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容不能为空',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度有误',
  FST_ERR_CTP_INVALID_TYPE: '请求内容类型有误',
}

/** A message for any other refused request (status below 500). */
export function clientErrorMessage(error: { code?: string; statusCode?: number; message: string }): string {
  const known = error.code ? PARSER_MESSAGES[error.code] : undefined
  if (known) return known
  if (/\p{Script=Han}/u.test(error.message)) return error.message
  if (error.statusCode === 403) return '无权访问'
  if (error.statusCode === 404) return '内容不存在'
  return '请求有误'
}
