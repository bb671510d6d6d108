import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { APIRequestContext, Page } from '@playwright/test'
import { generate } from 'otplib'
import { storeEnv } from './store'

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
let serial = 0

export interface Operator {
  name: string
  password: string
  /** Set once enrolled: the authenticator's secret, from which the journey computes codes as the app would. */
  secret?: string
}

/** Makes an operator the way its owner does, with the `ops` command on the worker's data folder. */
export function addOperator(dataDir: string, role: string): Operator {
  const name = `${role}_${process.pid}_${++serial}`
  const output = execFileSync(path.join(repoRoot, 'node_modules/.bin/tsx'), [path.join(repoRoot, 'server/scripts/ops.ts'), 'add-operator', name, role], {
    cwd: repoRoot,
    env: { ...process.env, ...storeEnv(dataDir), INIT_CWD: repoRoot },
    encoding: 'utf8',
  })
  const password = /one-time password (\S+)/.exec(output)?.[1]
  if (!password) throw new Error(`add-operator printed no password:\n${output}`)
  return { name, password }
}

/** A code of the operator's authenticator, for the current 30-second step. */
export const codeOf = (operator: Operator) => generate({ secret: operator.secret!, epoch: Math.floor(Date.now() / 1000) })

async function post(request: APIRequestContext, url: string, data: Record<string, unknown>, token = '') {
  const answer = await (await request.post(`/api/ops${url}`, { data, headers: token ? { 'x-ops-token': token } : {} })).json()
  if (answer.code !== 1) throw new Error(`${url} refused: ${answer.msg}`)
  return answer.data
}

/** Signs a new operator in through the API (password change, enrolment, code) and answers its token. */
export async function operatorToken(request: APIRequestContext, dataDir: string, role: string): Promise<{ operator: Operator; token: string }> {
  const operator = addOperator(dataDir, role)
  const { token } = await post(request, '/auth/login', { name: operator.name, password: operator.password })
  await post(request, '/auth/password', { password: 'journey-pass-2026' }, token)
  operator.secret = (await post(request, '/auth/enrol', {}, token)).secret
  await post(request, '/auth/code', { code: await codeOf(operator) }, token)
  return { operator, token }
}

/** Opens the console at `#<path>` with the operator's session, as the sign-in page leaves it. */
export async function openConsole(page: Page, token: string, at: string) {
  await page.addInitScript((value) => sessionStorage.setItem('vireon-ops-token', value), token)
  await page.goto(`/ops/#${at}`)
  await page.locator('.el-menu').waitFor()
}
