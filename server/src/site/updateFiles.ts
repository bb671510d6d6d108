import fs from 'node:fs'
import { Type } from 'typebox'
import type { App } from '../lib/types.js'
import { catalogFor } from './updateCatalog.js'

/**
 * Serves the offered packages at /updates/<file>. Only files the catalog lists are sent, so
 * nothing else in the update folders can be fetched and no name can reach outside them.
 */
export default async function updateFiles(app: App) {
  app.get('/updates/:file', { schema: { params: Type.Object({ file: Type.String({ maxLength: 200 }) }) } }, async (request, reply) => {
    const offered = catalogFor(app.settings.dataDir).find(request.params.file)
    if (!offered) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply
      .type('application/octet-stream')
      .header('content-disposition', `attachment; filename="${offered.file}"`)
      .header('cache-control', 'no-cache')
      .send(fs.createReadStream(offered.fullPath))
  })
}
