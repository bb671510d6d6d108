/*
 * Answers the newest works of the user's team as cards for display. teamWorks selects and orders
 * the rows, at most 20, and the handler formats them: phone masked, creation time as date text,
 * image path expanded for this request, or an empty string without an image.
 */
import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import { maskMobile } from '../../lib/masks.js'
import type { App } from '../../lib/types.js'
import { teamWorks } from '../team.js'
import { fullAddress } from '../../uploads/address.js'
import { chinaDateText } from '../../lib/calendarDay.js'
import { endpoints } from '@vireon/contract/endpoints'

/** 团队创作: what the user's team has published lately, each opening in the feed. */
export default async function teamWorksRoutes(app: App) {
  endpoint(app, endpoints.GET['/api/share/team_works'], async (_input, { user, request }) =>
    ok(
      (await teamWorks(app.db, user.id)).map((work) => ({
        id: work.id,
        title: work.title,
        img: work.img ? fullAddress(request, work.img) : '',
        author: maskMobile(work.mobile),
        createtime: chinaDateText(work.created_at),
      })),
      '获取成功',
    ),
  )
}
