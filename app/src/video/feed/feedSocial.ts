/**
 * Likes, follows and sharing. Likes and follows change the slide at once and tell the server
 * without waiting: the feed never reads those answers.
 */
import { sessionToken } from '../../core/session'
import { denglu as loginPrompt, requireSignIn } from '../../ui/login-prompt/loginPrompt'
import { toNumber, type FeedContext } from './feedContext'

export const INVITE_TEXT = '【AILumo】看视频免费领超值礼品【长按复制链接】到浏览器打开'

export function createFeedSocial(context: FeedContext) {
  const { config, state, services, gate } = context
  const { platform, settings } = services
  const storage = platform.storage

  function cLike(likeState: number, vid: number, mid: number) {
    if (!requireSignIn(gate)) return
    const video = context.onScreen()
    if (!video) return
    const liking = toNumber(likeState) === 1
    video.like = liking ? 2 : 1
    video.like_n = toNumber(video.like_n) + (liking ? 1 : -1)
    context.send('/api/user/tapLove', { vid, mid, token: sessionToken(storage), uid: state.uid })
  }

  /** Follows or unfollows the series on screen (追剧). */
  function toComment(followState: number, vid: number, mid: number) {
    if (!requireSignIn(gate)) return
    const video = context.onScreen()
    if (!video) return
    video.iszj = toNumber(followState) === 1 ? 2 : 1
    context.send('/api/user/videorecord', { vid, mid, token: sessionToken(storage), uid: state.uid })
  }

  const pageAddress = (path: string) => `${settings.webUrl}/h5${path}`

  function shareContent() {
    if (config.share === 'series') {
      return { url: pageAddress(`/pages/client/tuan/detail?vid=${state.vid}&fxpid=${state.uid}&mid=0`) }
    }
    return { url: pageAddress(`/pages/login/reg?uid=${state.mobile}`) + INVITE_TEXT }
  }

  /** Shares to the Moments timeline; where the platform copies the link instead, says so. */
  async function share(options: { quiet?: boolean } = {}) {
    try {
      const outcome = await platform.share.shareToTimeline({ title: '分享标题', text: '分享总结', imageUrl: '', ...shareContent() })
      if (outcome === 'copied' && !options.quiet) platform.dialogs.toast({ title: '链接已复制', icon: 'none' })
      platform.log.debug('share', outcome)
    } catch (error) {
      platform.log.debug('share failed', String(error))
    }
  }

  /** Opens the share-link popup with the user's invitation address. */
  function popup_show() {
    state.tiaozhuan_href = pageAddress(`/pages/login/reg?uid=${state.mobile}`)
    state.show_ad = true
  }

  /** The share-link popup's button: copy the link, then share. */
  async function login_ok() {
    state.show_ad = false
    await platform.clipboard.write(state.tiaozhuan_href + INVITE_TEXT).then(
      () => platform.dialogs.toast({ title: '链接已复制', icon: 'none' }),
      () => {},
    )
    await share({ quiet: true })
  }

  return { cLike, toComment, denglu: () => loginPrompt(gate), share, popup_show, login_ok }
}
