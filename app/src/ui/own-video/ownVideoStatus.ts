import type { OwnVideoCard } from '../../core/api/contract'

/** The members of an own video that say where it is; older answers may lack the render ones. */
export type OwnVideoState = Partial<Pick<OwnVideoCard, 'check_status' | 'check_status_text' | 'generate_status' | 'generate_status_text' | 'render_state' | 'render_progress' | 'render_reason'>>

/** A video whose making has not ended yet. */
export const isBeingMade = (card: OwnVideoState) => card.render_state === 'queued' || card.render_state === 'rendering'

/** A video whose render failed and that was never made. */
export const renderFailed = (card: OwnVideoState) => card.render_state === 'failed' && Number(card.generate_status) !== 2

/**
 * The status over or under an own video, the same on every grid: while it is being made, or its
 * making failed, where that is (queued, the percentage, failed); otherwise the review state, or while
 * it is not published the generation state.
 */
export function ownVideoStatus(card: OwnVideoState): string {
  if (card.render_state === 'queued') return '排队中'
  if (card.render_state === 'rendering') return `生成中 ${Math.round(Number(card.render_progress) || 0)}%`
  if (renderFailed(card)) return '生成失败'
  return String(card.check_status) !== '1' ? (card.check_status_text ?? '') : (card.generate_status_text ?? '')
}
