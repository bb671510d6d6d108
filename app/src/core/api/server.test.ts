/*
 * Checks that the application id reported by the platform decides both the site and the API host.
 * Unknown and empty ids yield no site but still get the first site's host. The second test builds
 * a whole set of services and follows the chosen host into request and media addresses.
 */
import { describe, expect, it } from 'vitest'
import { anyAddress, createTestServices, TEST_HOST } from '../testing'
import { getServerHost, getSiteId } from './server'

describe('server selection', () => {
  it.each([
    ['com.vireon.app', 'quillory_1', TEST_HOST],
    ['com.vireon.app2', 'quillory_2', 'http://api2.test'],
    ['com.someone.else', undefined, TEST_HOST],
    ['', undefined, TEST_HOST],
  ])('application id %j is site %s on %s', (applicationId, site, host) => {
    const { platform, settings } = createTestServices({ applicationId })
    // Emptied in place so the exact log check below sees just the line getServerHost writes.
    platform.logs.length = 0
    expect(getSiteId(platform, settings)).toBe(site)
    expect(getServerHost(platform, settings)).toBe(host)
    expect(platform.logs).toEqual([['now server host:[production_host]', host]])
  })

  it('the chosen host is the base of the clients and of media addresses', async () => {
    const services = createTestServices({ applicationId: 'com.vireon.app2' })
    expect(services.serve_host).toBe('http://api2.test')
    await anyAddress(services).request.get('api/index/sync')
    await anyAddress(services).httpas.get('api/user/login')
    expect(services.platform.requests.map((r) => r.url)).toEqual(['http://api2.test/api/index/sync', 'http://api2.test/api/user/login'])
    expect(services.media('/uploads/a.png')).toBe('http://api2.test/uploads/a.png')
  })
})
