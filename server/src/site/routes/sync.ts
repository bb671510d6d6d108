import { takeEndedRenders } from '../../render/jobs.js'
import { getSetting } from '../../store/settings.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { endpoints } from '@vireon/contract/endpoints'

/** The stored flag is seeded to the full layout; an operator may pin a layout through the server setting. */
export async function syncShow(app: App): Promise<number | string> {
  const value = app.settings.syncShow ?? await getSetting<number | string>(app.db, 'app', 'sync_show') ?? 1
  const text = String(value).trim()
  return /^\d+$/.test(text) ? Number(text) : text
}

/** Polled by every running app; it decides which tab layout the app shows. A signed-in poll also counts the user's minutes online. */
export default async function syncRoutes(app: App) {
  endpoint(app, endpoints.GET['/api/index/sync'], async (_input, { user }) => {
    if (!user) return ok({ show: await syncShow(app) }, '获取成功')
    // The poll is how the app hears, on any screen, that a video it asked for is made (or failed).
    const renders = (await takeEndedRenders(app.db, user.id)).map((job) => ({ vid: job.video_id, title: job.title, render_state: job.status, render_reason: job.status === 'failed' ? job.reason : '' }))
    return ok({ show: await syncShow(app), renders }, '获取成功')
  })
}
