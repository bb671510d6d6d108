import type { UpdateAnswer } from '../api/contract'
import { joinUrl, withQuery } from '../api/query'
import type { Services } from '../services'
import type { PackageInfo } from '../platform/types'

const TIMEOUT = 60000

/**
 * Checks `api/common/updateapp` once and installs a genuine, newer package. Never throws and
 * never shows anything: whatever goes wrong, the running version simply goes on.
 */
export async function checkForUpdate(services: Services): Promise<void> {
  const { platform } = services
  try {
    const running = await platform.app.packageInfo()
    const url = await offeredPackage(services, running)
    if (!url) return
    const download = await platform.http.download(url, TIMEOUT)
    if (download.status !== 200) return
    const bytes = new Uint8Array(await (await platform.files.read(download.filePath)).arrayBuffer())
    // The verifier (and its zip reader) loads only when a package is actually on offer.
    const { verifyPackage } = await import('@vireon/contract/packageFormat')
    const verdict = await verifyPackage(bytes, services.settings.updatePublicKey, running)
    if (!verdict.ok) {
      platform.log.debug('install fail...', verdict.reason)
      return
    }
    try {
      await platform.app.installPackage({ filePath: download.filePath, url, version: verdict.manifest.version, sha256: verdict.sha256 })
    } catch (error) {
      platform.log.debug('install fail...', error instanceof Error ? error.message : String(error))
      return
    }
    platform.log.debug('install success...')
    platform.app.restart()
  } catch {
    // A failed request, download or read ends the check silently.
  }
}

/** The package address the server offers, or undefined when there is none. */
async function offeredPackage(services: Services, running: PackageInfo): Promise<string | undefined> {
  const response = await services.platform.http.request<Partial<UpdateAnswer>>({
    url: withQuery(joinUrl(services.serve_host, '/api/common/updateapp'), { version: running.version, name: running.name }),
    method: 'GET',
    timeout: TIMEOUT,
  })
  const answer = response.data
  if (!answer || typeof answer !== 'object' || !answer.update) return undefined
  return typeof answer.wgtUrl === 'string' && answer.wgtUrl !== '' ? answer.wgtUrl : undefined
}
