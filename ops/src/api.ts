import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import { reactive } from 'vue'

/**
 * The console's one client of /api/ops/. The operator's token lives in this tab's sessionStorage and
 * travels in the `x-ops-token` header only; a 401 drops it and opens the sign-in page.
 */
const TOKEN_KEY = 'vireon-ops-token'

export interface Me {
  id: number
  name: string
  role: Role
  roleName: string
}
export type Role = 'finance' | 'review' | 'shipping' | 'content' | 'admin'
export type Row = Record<string, string | number | null>

export const session = reactive<{ token: string; me: Me | null }>({ token: sessionStorage.getItem(TOKEN_KEY) ?? '', me: null })

export function keepToken(token: string) {
  session.token = token
  if (token) sessionStorage.setItem(TOKEN_KEY, token)
  else sessionStorage.removeItem(TOKEN_KEY)
}

let onSignedOut: () => void = () => {}
export const whenSignedOut = (handler: () => void) => (onSignedOut = handler)

/** A refusal the server explained; its message has been shown already. */
export class Refused extends Error {}

async function call<T>(method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}): Promise<T> {
  const query = method === 'GET' ? `?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v ?? '')]))}` : ''
  let response: Response
  try {
    response = await fetch(`/api/ops${path}${query}`, {
      method,
      headers: { ...(session.token ? { 'x-ops-token': session.token } : {}), ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
      body: method === 'POST' ? JSON.stringify(params) : undefined,
      credentials: 'omit',
    })
  } catch {
    ElMessage.error('网络异常,请检查网络后重试')
    throw new Refused('network')
  }
  return settle<T>(response)
}

/** The answer's data, or its refusal shown and thrown; a 401 signs the console out. */
async function settle<T>(response: Response): Promise<T> {
  const answer = (await response.json().catch(() => ({ code: 0, msg: response.status === 413 ? '文件过大' : '服务器繁忙,请稍后再试' }))) as { code: number; msg: string; data: T }
  if (response.status === 401) {
    keepToken('')
    session.me = null
    onSignedOut()
  }
  if (answer.code !== 1) {
    ElMessage.error(answer.msg || '操作失败')
    throw new Refused(answer.msg)
  }
  return answer.data
}

/** Sends a picture as a multipart form (the file in the part `file`); answers its address on the server. */
async function upload(file: File): Promise<{ url: string }> {
  const form = new FormData()
  form.append('file', file)
  let response: Response
  try {
    response = await fetch('/api/ops/upload', { method: 'POST', headers: session.token ? { 'x-ops-token': session.token } : {}, body: form, credentials: 'omit' })
  } catch {
    ElMessage.error('网络异常,请检查网络后重试')
    throw new Refused('network')
  }
  return settle<{ url: string }>(response)
}

export const api = {
  upload,
  get: <T>(path: string, params?: Record<string, unknown>) => call<T>('GET', path, params),
  post: <T>(path: string, params?: Record<string, unknown>) => call<T>('POST', path, params),
  /** A decision: its message (done, awaiting a second operator) is shown as it comes. */
  async decide(path: string, params: Record<string, unknown>) {
    const answer = await call<{ outcome: string }>('POST', path, params)
    ElMessage.success(answer.outcome === 'awaiting_second' ? '已初审,等待另一位财务复核' : '操作成功')
    return answer.outcome
  },
}

export interface Page<T = Row> {
  items: T[]
  total: number
}

export const yuan = (fen: unknown) => (Number(fen ?? 0) / 100).toFixed(2)

/** The ledger's assets: money in fen, shown in yuan; points and growth value as counts. */
const ASSET_NAMES: Record<string, string> = { money: '余额', score: '积分', growth: '成长值' }
export const assetName = (asset: unknown) => ASSET_NAMES[String(asset)] ?? String(asset)
export const assetFigure = (asset: unknown, value: unknown) => (asset === 'money' ? yuan(value) : String(value ?? 0))
export const time = (seconds: unknown) => {
  const value = Number(seconds ?? 0)
  if (!value) return '—'
  const d = new Date(value * 1000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}
