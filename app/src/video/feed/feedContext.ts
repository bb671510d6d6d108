/** What every part of the feed engine shares: its state, services, player, timers and the direct requests. */
import { sameCode } from '../../core/api/envelope'
import { joinUrl, withQuery } from '../../core/api/query'
import type { RequestClient } from '../../core/api/request'
import type { Settings } from '../../core/config/settings'
import type { Router } from '../../core/navigation/router'
import type { Platform } from '../../core/platform/types'
import type { ScreenTimers } from '../../core/timers/screenTimers'
import type { LoginPromptDeps } from '../../ui/login-prompt/loginPrompt'
import { DIRECT_TIMEOUT_MS, type FeedConfig } from './feedConfig'
import type { FeedState } from './feedState'
import type { FeedVideo } from './types'

export interface FeedServices {
  platform: Platform
  settings: Settings
  request: RequestClient
  router: Router
}

/** The player of the slide on screen, addressed by the video's `_id`; other ids are ignored. */
export interface FeedPlayer {
  play(id: FeedVideo['_id']): void
  pause(id: FeedVideo['_id']): void
  seek(id: FeedVideo['_id'], seconds: number): void
}

export interface FeedContext {
  config: FeedConfig
  state: FeedState
  services: FeedServices
  player: FeedPlayer
  /** The feed's delayed actions; all dropped when the screen closes. */
  timers: ScreenTimers
  /** What the login prompt needs. */
  gate: LoginPromptDeps
  /** True once the screen has closed: late answers change nothing. */
  closed(): boolean
  /** A direct GET: parameters in the query, the body read here, failures left to the caller. */
  direct(base: string, path: string, params: Record<string, unknown>): Promise<unknown>
  /** A direct GET to the action base whose answer the feed never looks at. */
  send(path: string, params: Record<string, unknown>): void
  /** The video in the slide on screen. */
  onScreen(): FeedVideo | undefined
}

export function createFeedContext(
  parts: Pick<FeedContext, 'config' | 'state' | 'services' | 'player' | 'timers' | 'closed'>,
): FeedContext {
  const { platform, settings, router } = parts.services
  async function direct(base: string, path: string, params: Record<string, unknown>): Promise<unknown> {
    const response = await platform.http.request({ url: withQuery(joinUrl(base, path), params), method: 'GET', timeout: DIRECT_TIMEOUT_MS })
    if (response.status < 200 || response.status >= 300) throw new Error(`HTTP ${response.status}`)
    return response.data
  }
  return {
    ...parts,
    gate: { platform, router },
    direct,
    send: (path, params) => void direct(settings[parts.config.actionBase], path, params).catch(() => {}),
    onScreen: () => parts.state.displaySwiperList[parts.state.displayIndex],
  }
}

export const isPaid = (video: FeedVideo | undefined) => !!video && sameCode(video.pays, 1)

export const toNumber = (value: unknown) => {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}
