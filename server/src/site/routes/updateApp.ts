import { Type } from 'typebox'
import { Value } from 'typebox/value'
import { endpoints } from '@vireon/contract/endpoints'
import { UpdateAnswer } from '@vireon/contract'
import { endpoint } from '../../lib/endpoint.js'
import type { App } from '../../lib/types.js'
import { catalogFor } from '../updateCatalog.js'
import { isNewer } from '@vireon/contract/packageFormat'

const UpdateQuery = Type.Object({
  version: Type.String({ pattern: '^\\d{1,9}(\\.\\d{1,9}){0,5}$' }),
  name: Type.String({ pattern: '^[A-Za-z0-9._-]{1,100}$' }),
})

const NO_UPDATE: UpdateAnswer = { update: false, wgtUrl: '' }

/**
 * The start-up update check. Its answer is read directly by the app (no envelope), so a malformed
 * question gets the plain "no update" rather than a refusal the app would not read.
 */
export default async function updateappRoutes(app: App) {
  endpoint(
    app,
    endpoints.GET['/api/common/updateapp'],
    (input, { request }) => {
      if (!Value.Check(UpdateQuery, input)) return NO_UPDATE
      const newest = catalogFor(app.settings.dataDir).newest(input.name)
      if (!newest || !isNewer(newest.manifest, { version: input.version })) return NO_UPDATE
      return { update: true, wgtUrl: `${request.protocol}://${request.host}/updates/${encodeURIComponent(newest.file)}` }
    },
  )
}
